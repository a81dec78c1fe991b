import type { FastifyInstance, FastifyRequest } from "fastify";
import type { FromSchema } from "json-schema-to-ts";
import { requireUser } from "../auth/guard";
import { badRequest, notFound, tooLarge, unsupportedType } from "../http/errors";
import { MAX_UPLOAD_BYTES, TOO_LARGE, type UploadKind } from "./uploadCheck";
import { isUploadName } from "./uploadNames";
import { storeUpload } from "./storeUpload";
import { findUploadType } from "./uploads.repository";

const uploadResponse = {
  type: "object",
  required: ["path", "width", "height"],
  properties: {
    path: { type: "string", description: "Where the picture is served: /uploads/{random name}." },
    width: { type: "integer" },
    height: { type: "integer" },
  },
} as const;

/** Any name: one that is not an upload's is simply not found. */
const fileParams = { type: "object", required: ["name"], properties: { name: { type: "string" } } } as const;

/** The one `file` part of the form, read whole, within the size limit. */
async function readFilePart(request: FastifyRequest): Promise<Buffer> {
  if (!request.isMultipart()) throw unsupportedType("Send the picture as a multipart form with one file.");
  const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
  if (!part || part.fieldname !== "file") throw badRequest("Send the picture in the form field “file”.");
  try {
    return await part.toBuffer();
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") throw tooLarge(TOO_LARGE);
    throw error;
  }
}

/** `POST /v1/uploads/image` and `/v1/uploads/drawing`: stores a picture and answers its path and size. */
export default async function uploadsRoutes(app: FastifyInstance): Promise<void> {
  app.addHook("onRequest", requireUser);
  for (const kind of ["image", "drawing"] as const satisfies UploadKind[]) {
    app.post(
      `/${kind}`,
      {
        schema: {
          summary: `Upload ${kind === "image" ? "a picture" : "a drawing"}`,
          consumes: ["multipart/form-data"],
          response: { 201: uploadResponse },
        },
      },
      async (request, reply) => {
        const data = await readFilePart(request);
        return reply.status(201).send(await storeUpload(app.db, app.uploadStore, request.userId, kind, data));
      },
    );
  }
}

/**
 * `GET /uploads/{name}`: the file to anyone holding its link. Pictures in notes load through
 * plain image elements, which carry no bearer token, so the random name is the permission.
 */
export async function serveUploads(app: FastifyInstance): Promise<void> {
  app.get<{ Params: FromSchema<typeof fileParams> }>(
    "/uploads/:name",
    { schema: { params: fileParams } },
    async (request, reply) => {
      const { name } = request.params;
      const type = isUploadName(name) ? await findUploadType(app.db, name) : undefined;
      const file = type && (await app.uploadStore.open(name));
      if (!file) throw notFound();
      return (
        reply
          .type(type)
          .header("content-length", file.bytes)
          .header("x-content-type-options", "nosniff")
          // A file never changes under its name; browsers keep it, shared caches do not.
          .header("cache-control", "private, max-age=31536000, immutable")
          // The phone shell and clients served from another origin show these too.
          .header("cross-origin-resource-policy", "cross-origin")
          .send(file.stream)
      );
    },
  );
}
