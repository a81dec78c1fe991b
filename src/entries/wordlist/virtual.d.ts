declare module "virtual:word-list" {
  /** Where the coded word list is served. */
  const url: string;
  export default url;
}
