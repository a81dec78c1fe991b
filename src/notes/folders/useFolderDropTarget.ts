import { useRef, useState, type DragEvent } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { dropOnFolder } from "./folderMoves";
import { isNotesDrag, readNotesDrag } from "./notesDrag";

/**
 * Makes a place on screen stand for a folder (null = the top level): notes and
 * folders dropped on it are filed there, and `over` is set while a notes drag hovers.
 */
export function useFolderDropTarget(target: number | null) {
  const queryClient = useQueryClient();
  // Counts enters minus leaves so moving across inner elements keeps the highlight steady.
  const depth = useRef(0);
  const [over, setOver] = useState(false);

  const handlers = {
    onDragEnter(event: DragEvent) {
      if (!isNotesDrag(event.dataTransfer)) return;
      depth.current += 1;
      setOver(true);
    },
    onDragLeave(event: DragEvent) {
      if (!isNotesDrag(event.dataTransfer)) return;
      depth.current = Math.max(0, depth.current - 1);
      if (depth.current === 0) setOver(false);
    },
    onDragOver(event: DragEvent) {
      if (!isNotesDrag(event.dataTransfer)) return;
      event.preventDefault();
      event.dataTransfer.dropEffect = "move";
    },
    onDrop(event: DragEvent) {
      if (!isNotesDrag(event.dataTransfer)) return;
      event.preventDefault();
      event.stopPropagation();
      depth.current = 0;
      setOver(false);
      const drag = readNotesDrag(event.dataTransfer);
      if (drag) void dropOnFolder(queryClient, drag, target);
    },
  };
  return { over, handlers };
}
