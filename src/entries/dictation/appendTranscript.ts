/** A transcript added to a field: as it is into an empty one, after white space directly, else after one space. */
export function appendTranscript(current: string, addition: string): string {
  if (addition === "") return current;
  if (current === "" || /\s$/.test(current)) return current + addition;
  return `${current} ${addition}`;
}
