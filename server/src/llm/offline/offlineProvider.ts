import { unavailable } from "../../http/errors";
import type { BehaviorAnswer, ClassifyResult, LlmProvider, UserScope, WordLookup } from "../provider";
import { listTagNames } from "../../tags/tags.repository";
import { manualFiling, manualFilingStamp } from "../llm.repository";
import { predictTag, tagsNamedIn, trainClassifier, type TagClassifier } from "./classifier";
import { lookUpOffline } from "./wordLookup";
import { Wordnet } from "./wordnet";

// Trained classifiers kept per user with the filing version they learned from. The database bumps the
// version with any change to the user's manual filing, so every service process retrains on its next call.
const MODEL_CACHE_SIZE = 200;

/** What the service can honestly do without a model: learn from the user's filing and read WordNet. */
export class OfflineProvider implements LlmProvider {
  private readonly wordnet = new Wordnet();
  private readonly models = new Map<number, { stamp: string; model: TagClassifier }>();

  private async classifier(scope: UserScope): Promise<TagClassifier> {
    const stamp = await manualFilingStamp(scope.db, scope.userId);
    const cached = this.models.get(scope.userId);
    if (cached?.stamp === stamp) return cached.model;
    const model = trainClassifier(await manualFiling(scope.db, scope.userId));
    this.models.delete(scope.userId);
    this.models.set(scope.userId, { stamp, model });
    if (this.models.size > MODEL_CACHE_SIZE) this.models.delete(this.models.keys().next().value!);
    return model;
  }

  async classify(scope: UserScope, text: string): Promise<ClassifyResult> {
    const [tags, model] = await Promise.all([listTagNames(scope.db, scope.userId), this.classifier(scope)]);
    if (tags.length === 0) return { tag_ids: [], suggested_new_tags: [] };
    const named = tagsNamedIn(text, tags);
    const learned = predictTag(model, text);
    const known = new Set(tags.map((tag) => tag.id));
    const tagIds = [...new Set([...named, ...(learned === undefined ? [] : [learned])])].filter((id) => known.has(id));
    return { tag_ids: tagIds, suggested_new_tags: [] };
  }

  lookupWord(_scope: UserScope, word: string): Promise<WordLookup> {
    return lookUpOffline(this.wordnet, word);
  }

  explain(): Promise<BehaviorAnswer> {
    return Promise.reject(unavailable("No AI model is configured on this server."));
  }

  close(): void {
    this.wordnet.close();
  }
}
