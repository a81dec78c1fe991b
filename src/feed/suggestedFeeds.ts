/** A feed offered before the user has followed it. */
export interface SuggestedFeed {
  /**
   * Display text only; suggestionGroups never compares it.
   */
  title: string;
  /**
   * The feed's identity: suggestionGroups looks for exactly this string in the followed set, so
   * both sides must spell an address the same way, down to a trailing slash.
   */
  url: string;
  /**
   * Compared letter for letter, case included, so a tag spelled two ways would make two groups.
   */
  tag: string;
  note: string;
}

/** The built-in catalogue: research and engineering sources, grouped by tag. */
export const suggestedFeeds: readonly SuggestedFeed[] = [
  {
    title: "OpenAI News",
    url: "https://openai.com/news/rss.xml",
    tag: "ai",
    note: "Research releases and model announcements.",
  },
  {
    title: "Google DeepMind Blog",
    url: "https://deepmind.google/blog/rss.xml",
    tag: "ai",
    note: "Papers and projects from DeepMind's labs.",
  },
  {
    title: "Hugging Face Blog",
    url: "https://huggingface.co/blog/feed.xml",
    tag: "ai",
    note: "Open models, datasets and training write-ups.",
  },
  {
    title: "BAIR Blog",
    url: "https://bair.berkeley.edu/blog/feed.xml",
    tag: "ai",
    note: "Berkeley AI Research, explained by its authors.",
  },
  {
    title: "The Gradient",
    url: "https://thegradient.pub/rss/",
    tag: "ai",
    note: "Long-form essays on where machine learning is going.",
  },
  {
    title: "arXiv cs.LG",
    url: "https://rss.arxiv.org/rss/cs.LG",
    tag: "ai",
    note: "New machine-learning papers, every weekday.",
  },
  {
    title: "Ethereum Foundation Blog",
    url: "https://blog.ethereum.org/feed.xml",
    tag: "crypto",
    note: "Protocol research, upgrades and client releases.",
  },
  {
    title: "Bitcoin Optech",
    url: "https://bitcoinops.org/feed.xml",
    tag: "crypto",
    note: "A weekly technical newsletter for Bitcoin engineers.",
  },
  {
    title: "Vitalik Buterin",
    url: "https://vitalik.eth.limo/feed.xml",
    tag: "crypto",
    note: "Essays on mechanism design and cryptography.",
  },
  {
    title: "Bitcoin Core",
    url: "https://bitcoincore.org/en/rss.xml",
    tag: "crypto",
    note: "Release notes and security advisories.",
  },
  {
    title: "Trail of Bits Blog",
    url: "https://blog.trailofbits.com/feed/",
    tag: "crypto",
    note: "Security research on cryptography and smart contracts.",
  },
];

/**
 * One tag with its feeds. A group is created together with its first feed, so `feeds` is never
 * empty.
 */
export interface SuggestionGroup {
  tag: string;
  feeds: SuggestedFeed[];
}

/** Suggestions not yet followed, grouped by tag in catalogue order. */
export function suggestionGroups(followed: ReadonlySet<string>): SuggestionGroup[] {
  // The groups are built anew on each call, but the feeds in them are the catalogue's own objects,
  // not copies.
  const groups: SuggestionGroup[] = [];
  for (const feed of suggestedFeeds) {
    // Skipping before the group lookup keeps a fully followed tag from leaving an empty group:
    // with all five "crypto" feeds followed, only the "ai" group with its six feeds comes back.
    if (followed.has(feed.url)) continue;
    // Feeds of one tag need not stand together in the catalogue. A group's place is set by its
    // first feed that is not yet followed.
    const group = groups.find((candidate) => candidate.tag === feed.tag);
    if (group) group.feeds.push(feed);
    else groups.push({ tag: feed.tag, feeds: [feed] });
  }
  // Empty once every suggestion is followed.
  return groups;
}
