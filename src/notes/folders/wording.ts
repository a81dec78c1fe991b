/** The delete confirmation shared by the folder tree and the notes library. */
export const deleteFolderTitle = (name: string) => `Delete folder "${name}"?`;
export const DELETE_FOLDER_MESSAGE = "Its subfolders are deleted too. Notes inside are kept and move to the top level.";
export const DELETE_FOLDER_LABEL = "Delete";
