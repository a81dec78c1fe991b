/*
 * Puts the notebook's three AI questions to a chat-completions endpoint and turns its JSON replies
 * into the provider's result types. Each public method builds its own messages and schema and
 * hands them to `answer`, which talks to the endpoint, runs requested tools, parses the reply and
 * turns failures into `HttpError`s. `answer` vouches only that the reply is a JSON object, so the
 * callers still pick and check its fields. Only `explain` offers tools. Nothing is kept between
 * calls but the client and its settings.
 */
import OpenAI from "openai";
import type { ChatCompletionMessageParam, ChatCompletionTool } from "openai/resources/chat/completions";
import { badGateway } from "../http/errors";
import {
  behaviorSchema,
  checkBehaviorAnswer,
  classifySchema,
  shapeInstruction,
  text,
  textField,
  texts,
  wordSchema,
} from "./modelAnswers";
import type { BehaviorAnswer, BehaviorRequest, ClassifyResult, LlmProvider, UserScope, WordLookup } from "./provider";
import { listTags } from "../tags/tags.repository";
import { openAiFailure } from "./openAiFailure";
import { userDataTools, type ToolSet } from "./tools";

export interface OpenAiSettings {
  url: string;
  model: string;
  apiKey?: string;
  /** Longest wait for one answer of the model. */
  requestTimeoutMs: number;
}

// Tool reads per behavior run before the model must answer.
const MAX_TOOL_ROUNDS = 4;

/** Any OpenAI-compatible chat-completions endpoint: a hosted model, Ollama, llama.cpp, vLLM. */
export class OpenAiProvider implements LlmProvider {
  private readonly client: OpenAI;

  constructor(private readonly settings: OpenAiSettings) {
    // With retries off, a failed request surfaces at once instead of being repeated by the client.
    // The timeout covers one request, so a run that reads tools may last several times as long.
    this.client = new OpenAI({
      baseURL: settings.url,
      // Local endpoints take no key; the client library insists on some value.
      apiKey: settings.apiKey ?? "no-key",
      maxRetries: 0,
      timeout: settings.requestTimeoutMs,
    });
  }

  /** One structured answer, after any tool reads the model asks for. */
  private async answer(
    messages: ChatCompletionMessageParam[],
    schemaName: string,
    schema: object,
    signal: AbortSignal,
    tools?: ToolSet,
  ): Promise<{ value: Record<string, unknown>; toolCalls: string[] }> {
    const toolCalls: string[] = [];
    try {
      // Only a return or a throw ends this loop. With a limit of 4, rounds 0 to 3 offer tools and
      // round 4 does not, which makes five requests at most; without tools the first reply settles
      // it.
      for (let round = 0; ; round += 1) {
        // The last round offers no tools, so the model has to answer.
        const offerTools = tools && round < MAX_TOOL_ROUNDS;
        const completion = await this.client.chat.completions.create(
          {
            model: this.settings.model,
            messages,
            response_format: {
              type: "json_schema",
              json_schema: { name: schemaName, schema: schema as Record<string, unknown>, strict: true },
            },
            ...(offerTools ? { tools: tools.definitions as ChatCompletionTool[] } : {}),
          },
          { signal },
        );
        // Compatible endpoints may leave out what the library's types promise, hence the optional
        // steps.
        const message = completion.choices?.[0]?.message;
        if (!message) throw badGateway("The AI model sent an empty answer.");
        const calls = (message.tool_calls ?? []).filter((call) => call.type === "function");
        if (offerTools && calls.length > 0) {
          // The protocol wants the assistant's calls in the history before their results, each
          // result tied to its call by id. This grows the caller's array, so every caller passes a
          // fresh one.
          messages.push({ role: "assistant", content: message.content ?? null, tool_calls: calls });
          // Calls run one after another, and several in one reply still use up a single round.
          for (const call of calls) {
            toolCalls.push(call.function.name);
            const output = await tools.run(call.function.name, call.function.arguments);
            messages.push({ role: "tool", tool_call_id: call.id, content: JSON.stringify(output) });
          }
          continue;
        }
        // Reached with calls only when no tools were on offer. If the reply also carries text,
        // that text is still tried as the answer.
        if (calls.length > 0 && !message.content) throw badGateway("The AI model kept reading without answering.");
        let value: unknown;
        try {
          value = JSON.parse(message.content ?? "");
        } catch {
          throw badGateway("The AI model gave an answer Tolvane could not read.");
        }
        // `JSON.parse` also accepts null, 42 or a list, and the callers read the value by key.
        // Null needs its own test because its `typeof` is "object".
        if (!value || typeof value !== "object" || Array.isArray(value)) {
          throw badGateway("The AI model gave an answer Tolvane could not read.");
        }
        return { value: value as Record<string, unknown>, toolCalls };
      }
    } catch (error) {
      // The `HttpError`s thrown above pass through unchanged; an abort through `signal` is
      // reported as the model taking too long.
      throw openAiFailure(error, "The AI model");
    }
  }

  async classify(scope: UserScope, input: string, signal: AbortSignal): Promise<ClassifyResult> {
    const tags = await listTags(scope.db, scope.userId);
    const { value } = await this.answer(
      [
        {
          role: "system",
          content:
            "You file captures in a personal notebook. Choose the tags that fit the text from the user's tags, by slug " +
            '("/" nests a tag in another). Choose none rather than a poor fit. Only when no tag fits and a new one ' +
            "clearly would, suggest one short lower-case tag name and the slug of its parent tag (empty for none).",
        },
        {
          role: "user",
          content: JSON.stringify({ tags: tags.map((tag) => ({ slug: tag.slug, name: tag.name })), text: input }),
        },
      ],
      "classification",
      classifySchema,
      signal,
    );
    // The model sees slugs, never ids, so its choices are mapped back here, ignoring case.
    const bySlug = new Map(tags.map((tag) => [tag.slug.toLowerCase(), tag.id]));
    // A slug the user does not have maps to undefined and is dropped. If "work" is tag 7, the
    // slugs "Work", "work" and "ghost" give [7].
    const tagIds = [...new Set(texts(value.tag_slugs).map((slug) => bySlug.get(slug.toLowerCase())))].filter(
      (id): id is number => id !== undefined,
    );
    const suggestions: unknown[] = Array.isArray(value.suggested_new_tags) ? value.suggested_new_tags : [];
    return {
      tag_ids: tagIds,
      suggested_new_tags: suggestions
        .map((entry) => ({ name: textField(entry, "name"), parent_slug: textField(entry, "parent_slug") }))
        .filter((entry) => entry.name),
    };
  }

  async lookupWord(_scope: UserScope, word: string, signal: AbortSignal): Promise<WordLookup> {
    const { value } = await this.answer(
      [
        {
          role: "system",
          content:
            "You are a concise English dictionary. Describe the word or phrase: its base form as headword, an IPA " +
            "pronunciation between slashes, up to four meanings with their part of speech, one example sentence, " +
            "common collocations, synonyms and antonyms. Use empty text or empty lists where nothing fits.",
        },
        { role: "user", content: word },
      ],
      "word_lookup",
      wordSchema,
      signal,
    );
    const meanings: unknown[] = Array.isArray(value.meanings) ? value.meanings : [];
    // Leaves the key out when the model had nothing to say, so the record holds no blank headword,
    // pronunciation or example.
    const optional = (key: string) => (text(value[key]) ? { [key]: text(value[key]) } : {});
    // A meaning without a part of speech is kept, but one without a definition is dropped.
    return {
      ...optional("headword"),
      ...optional("pronunciation"),
      meanings: meanings
        .map((meaning) => ({
          part_of_speech: textField(meaning, "part_of_speech") || undefined,
          definition: textField(meaning, "definition"),
        }))
        .filter((meaning) => meaning.definition),
      ...optional("example"),
      collocations: texts(value.collocations),
      synonyms: texts(value.synonyms),
      antonyms: texts(value.antonyms),
    };
  }

  async explain(scope: UserScope, request: BehaviorRequest, signal: AbortSignal): Promise<BehaviorAnswer> {
    const references = request.references.map((note) => `## ${note.title || "Untitled"}\n${note.text}`).join("\n\n");
    // Sections that do not apply are empty strings, which the filter removes before blank lines
    // join the rest. For a choice between low and high, the labels section reads "Labels: low,
    // high."
    const system = [
      "You run the user's own instructions on something they just captured in their notebook.",
      "Follow the instructions in order; earlier ones come from parent tags.",
      'Use status "irrelevant" when the input does not fit the instructions and "needs_clarification" when it lacks a detail they need; ' +
        'then say why in `message`. Otherwise status is "ok" and `message` may hold a short remark or be empty.',
      shapeInstruction[request.outputType],
      request.outputType === "choice" ? `Labels: ${request.choices.join(", ")}.` : "",
      "You may read the user's notes and todos with the tools.",
      references ? `Reference notes the user pinned for these instructions:\n\n${references}` : "",
    ]
      .filter(Boolean)
      .join("\n\n");
    // Prompts are numbered from 1 in their given order, which the system text tells the model to
    // follow. The tools are built from this call's scope.
    const { value, toolCalls } = await this.answer(
      [
        { role: "system", content: system },
        {
          role: "user",
          content: `Instructions:\n${request.prompts.map((prompt, i) => `${i + 1}. ${prompt}`).join("\n")}\n\nInput:\n${request.input}`,
        },
      ],
      "behavior_result",
      behaviorSchema(request),
      signal,
      userDataTools(scope),
    );
    return checkBehaviorAnswer(value, request, toolCalls);
  }
}
