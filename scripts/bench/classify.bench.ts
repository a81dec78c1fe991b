/**
 * Quality of the offline classification: a fresh user files 20 entries by hand
 * under each tag, then the service classifies held-out texts and texts that fit
 * no tag. Reports precision and recall over the suggested tags; a wrong tag
 * costs the user more than a missing one, so precision has the higher goal.
 */
import { createTestApp } from "../../server/src/test/testApp";
import { insertEntry, insertTag } from "../../server/src/llm/testData";
import { labelled, unrelated } from "./classify.fixture";

const GOALS = { precision: 0.85, recall: 0.5 };

const t = await createTestApp();
try {
  const user = await t.user();
  const tagIds = new Map<string, number>();
  for (const [name, texts] of Object.entries(labelled)) {
    const id = await insertTag(t.app.db, user.id, { name });
    tagIds.set(name, id);
    for (const text of texts.train) await insertEntry(t.app.db, user.id, { title: text, tags: [id] });
  }

  const cases = [
    ...Object.entries(labelled).flatMap(([name, texts]) =>
      texts.test.map((text) => ({ text, expected: tagIds.get(name) })),
    ),
    ...unrelated.map((text) => ({ text, expected: undefined })),
  ];
  let truePositives = 0;
  let falsePositives = 0;
  let falseNegatives = 0;
  const started = performance.now();
  for (const { text, expected } of cases) {
    const response = await t.request(user, { method: "POST", url: "/v1/llm/classify", payload: { text } });
    const suggested = response.json<{ tag_ids: number[] }>().tag_ids;
    for (const id of suggested) {
      if (id === expected) truePositives += 1;
      else falsePositives += 1;
    }
    if (expected !== undefined && !suggested.includes(expected)) falseNegatives += 1;
  }
  const elapsed = performance.now() - started;
  const precision = truePositives / Math.max(1, truePositives + falsePositives);
  const recall = truePositives / Math.max(1, truePositives + falseNegatives);
  console.log(
    `classify: ${tagIds.size} tags, 20 manually tagged entries each, ${cases.length} texts (${unrelated.length} fit no tag)`,
  );
  console.log(`classify: precision ${(precision * 100).toFixed(1)} %, recall ${(recall * 100).toFixed(1)} %`);
  console.log(`classify: ${(elapsed / cases.length).toFixed(1)} ms per call`);
  if (precision < GOALS.precision || recall < GOALS.recall) {
    console.log(`classify: below the goals (precision ${GOALS.precision * 100} %, recall ${GOALS.recall * 100} %)`);
    process.exitCode = 1;
  }
} finally {
  await t.close();
}
