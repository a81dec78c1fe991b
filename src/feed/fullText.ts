/** The service is asked for the full text only below this many characters of feed HTML. */
export const ENRICH_BELOW = 25000;

/** The full text replaces the feed's HTML only when it is clearly longer. */
export function chosenHtml(feedHtml: string, fullText: string | undefined): string {
  return fullText !== undefined && fullText.length > feedHtml.length * 1.5 ? fullText : feedHtml;
}
