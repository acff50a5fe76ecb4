// Default avatar sets and avatar uploads (own avatar, group or voice-room avatar).
import type { FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { AvatarSet } from '../../../protocol/api';
import { AVATAR_UPLOAD_PATH, BACKEND_PREFIX, GROUP_AVATAR_UPLOAD_PATH } from '../../../protocol/endpoints';
import { actorOf, requireUser } from '../auth';
import { ensureChatAccount } from '../chat-sync';
import type { BackendDeps } from '../deps';
import { AvatarFiles, sniffPicture } from '../pictures-upload';
import { ok, refuse } from '../reply';
import type { BackendRouter, BackendScope } from '../router';

/** Where stored avatars are served, below the backend prefix. */
export const AVATAR_FILES_PATH = '/hxapp/avatar';

/**
 * The images query is prepared once and run for each set. Equal sort values fall back to the ID,
 * which keeps the order fixed, and a set without images gets an empty list.
 */
function readSets(deps: BackendDeps, kind: 'system' | 'history'): AvatarSet[] {
  const sets = deps.db.prepare('SELECT id, name FROM avatar_sets WHERE kind = ? ORDER BY sort, id').all(kind) as Array<{
    id: number;
    name: string;
  }>;
  const images = deps.db.prepare('SELECT url FROM avatar_images WHERE set_id = ? ORDER BY sort, id');
  return sets.map((s) => ({ name: s.name, imgList: images.all(s.id) as Array<{ url: string }> }));
}

interface ReceivedPicture {
  bytes: Buffer;
  /**
   * Has no value when the bytes are not a known picture; the upload handler refuses that, not
   * receivePicture.
   */
  type: ReturnType<typeof sniffPicture>;
  /** The text fields of the form, whichever side of the file they came. */
  fields: Record<string, string>;
}

/**
 * Reads the form to its end before returning, because the group code may follow the file. The
 * permission check can therefore only come afterwards.
 */
async function receivePicture(req: FastifyRequest, maxBytes: number): Promise<ReceivedPicture> {
  let bytes: Buffer | null = null;
  const fields: Record<string, string> = {};
  for await (const part of req.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, fieldSize: 1024 } })) {
    if (part.type === 'file') {
      if (part.fieldname !== 'file') throw refuse(400, 'Send the picture in the field "file"', 400);
      // Reading the part to its end lets the loop reach the next one. A file over the limit makes
      // toBuffer throw, which the routes turn into a 413.
      bytes = await part.toBuffer();
    } else if (typeof part.value === 'string') fields[part.fieldname] = part.value;
  }
  // Null means that no file part came. A file of zero bytes is still a buffer, so it passes here
  // and is left to sniffPicture.
  if (!bytes) throw refuse(400, 'Send the picture in the field "file"', 400);
  return { bytes, type: sniffPicture(bytes), fields };
}

/** A group's picture is its owner's or admins' to change; without a group (one being made) it is only stored. */
function assertMayChangeGroupAvatar(deps: BackendDeps, groupCode: string | undefined, userCode: string): void {
  if (!groupCode) return;
  // Without a chat cloud, or for an unknown group or an outsider, the role is undefined and the
  // change is refused.
  const role = deps.chat?.getGroupMember(groupCode, userCode)?.role;
  if (role !== 'Owner' && role !== 'Admin') throw refuse(403, 'Only the group owner or an admin may change its avatar', 403);
}

export async function registerAvatarRoutes(router: BackendRouter, scope: BackendScope, deps: BackendDeps): Promise<void> {
  router.add('getDefaultAvatar', {
    handler: async () => ok({ system: readSets(deps, 'system'), history: readSets(deps, 'history') }),
  });

  // another peer of the server may have taught the parent to read multipart bodies already
  if (!scope.hasContentTypeParser('multipart/form-data')) await scope.register(multipart);
  const files = new AvatarFiles(deps.db, deps.dataDir);
  // Rounded to one decimal for the error message only: 2000000 bytes are about 1.907 MB and show
  // as 1.9. The limit itself stays exact in bytes.
  const maxMb = Math.round((deps.settings.avatarMaxBytes / 1024 / 1024) * 10) / 10;

  const upload = (own: boolean) => async (req: FastifyRequest) => {
    const actor = actorOf(req);
    const { bytes, type, fields } = await receivePicture(req, deps.settings.avatarMaxBytes);
    // Stands before the type check and the save, so a refused sender leaves no stored file.
    if (!own) assertMayChangeGroupAvatar(deps, fields.groupCode?.trim(), actor.user.user_code);
    if (!type) throw refuse(415, 'The file is not a picture', 415);
    const name = files.save(bytes, type, actor.user.id);
    const imgUrl = `${BACKEND_PREFIX}${AVATAR_FILES_PATH}/${name}`;
    if (own) {
      deps.users.setAvatar(actor.user.id, imgUrl);
      // The chat account must exist before its profile can be updated with the new address.
      ensureChatAccount(deps.chat, actor.user);
      deps.chat?.updateProfile(actor.user.user_code, { avatar: imgUrl });
    }
    // For a group the address is only returned; nothing here puts it on the group.
    return ok({ imgUrl });
  };
  const preHandler = requireUser(deps.sessions, deps.users);
  const tooLarge = (err: unknown) => (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';
  for (const [path, own] of [
    [AVATAR_UPLOAD_PATH, true],
    [GROUP_AVATAR_UPLOAD_PATH, false],
  ] as const) {
    scope.post(path, { preHandler }, async (req) => {
      try {
        // The await is needed: returning the bare promise would let a rejection bypass this catch,
        // and the size error would not become a 413.
        return await upload(own)(req);
      } catch (err) {
        if (tooLarge(err)) throw refuse(413, `The picture is too large (at most ${maxMb} MB)`, 413);
        throw err;
      }
    });
  }

  // Has no preHandler, unlike the uploads, so pictures load without a token, as a plain image
  // element needs.
  scope.get<{ Params: { name: string } }>(`${AVATAR_FILES_PATH}/:name`, async (req, reply) => {
    const found = files.open(req.params.name);
    if (!found) throw refuse(404, 'Not found', 404);
    // The year-long immutable caching relies on a stored name never getting different content, and
    // nosniff keeps browsers to the type sent.
    return reply
      .header('Content-Type', found.mime)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(found.stream);
  });
}
