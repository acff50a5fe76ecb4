// Collected stickers of a user and the app-wide sticker group.
import type { StickerGroup, StoredSticker } from '../../../protocol/api';
import { actorOf, assertActingUser } from '../auth';
import type { BackendDeps } from '../deps';
import { ok, paged, refuse } from '../reply';
import type { BackendRouter } from '../router';
import { integer, record, text, textOrNumber, userCode } from '../schemas';
import { isOwnStorePicture } from './sticker-address';

/**
 * Shared by getStoredataList and hxsEmoticonGroup. Pages count from 1; the group route requires
 * the same fields but returns all groups at once.
 */
const listSchema = record({ pageNum: integer(1, 1_000_000), pageSize: integer(1, 1000), userCode, type: text(32, 1) }, [
  'pageNum',
  'pageSize',
  'type',
]);

export function registerStickerRoutes(router: BackendRouter, deps: BackendDeps): void {
  const { db } = deps;

  router.add('addEmoticons', {
    schema: {
      body: record({ userCode, type: text(32, 1), content: record({ remaek: text(2048, 1) }, ['remaek']) }, ['type', 'content']),
    },
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      assertActingUser(actor, body.userCode);
      // Checked before anything is stored, because getStoredataList later returns the address as
      // it was saved.
      if (!isOwnStorePicture(body.content.remaek, req.headers.host))
        throw refuse(400, 'Only pictures of the app can be collected');
      // Rebuilt with this single key, so the same address always gives the same text. The
      // duplicate search below compares that text, and a further key or another key order would
      // make old rows stop matching.
      const content = JSON.stringify({ remaek: body.content.remaek });
      const exists = db
        .prepare('SELECT 1 FROM stored_items WHERE user_id = ? AND type = ? AND content = ?')
        .get(actor.user.id, body.type, content);
      // Collecting a picture again succeeds without a second row. The same picture under another
      // type counts as a separate sticker.
      if (!exists) {
        db.prepare('INSERT INTO stored_items (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(
          actor.user.id,
          body.type,
          content,
          Date.now(),
        );
      }
      return ok();
    },
  });

  router.add('getStoredataList', {
    schema: { body: listSchema },
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      assertActingUser(actor, body.userCode);
      // Counts the user's stickers of this type over all pages, not just the page returned.
      const total = (
        db.prepare('SELECT COUNT(*) AS n FROM stored_items WHERE user_id = ? AND type = ?').get(actor.user.id, body.type) as {
          n: number;
        }
      ).n;
      // Newest first by ID. Page 3 with size 20 skips (3 - 1) * 20 = 40 rows and returns the 41st
      // to 60th; a page past the end is empty while the total stays right.
      const rows = db
        .prepare('SELECT id, content FROM stored_items WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
        .all(actor.user.id, body.type, body.pageSize, (body.pageNum - 1) * body.pageSize) as Array<{
        id: number;
        content: string;
      }>;
      return paged<StoredSticker>(
        rows.map((r) => ({ id: r.id, content: JSON.parse(r.content) as StoredSticker['content'] })),
        total,
      );
    },
  });

  router.add('getStoredataRemove', {
    schema: { body: record({ userCode, id: textOrNumber(20) }, ['id']) },
    handler: async (req) => {
      const actor = actorOf(req);
      const body = req.body;
      assertActingUser(actor, body.userCode);
      // The user condition limits the delete to the bearer's own rows. An ID that is no number,
      // such as "abc", becomes 0 instead of NaN.
      const removed = db
        .prepare('DELETE FROM stored_items WHERE id = ? AND user_id = ?')
        .run(Number(body.id) || 0, actor.user.id);
      // Another user's row, or one already gone, is not the bearer's to delete.
      if (removed.changes === 0) throw refuse(500, 'This sticker does not exist');
      return ok();
    },
  });

  router.add('hxsEmoticonGroup', {
    schema: { body: listSchema },
    handler: async (req) => {
      assertActingUser(actorOf(req), req.body.userCode);
      // Equal `sort` values are ordered by ID, so the groups keep a stable order between calls.
      const groups = db.prepare('SELECT id, group_url FROM sticker_groups ORDER BY sort, id').all() as Array<{
        id: number;
        group_url: string;
      }>;
      // `pluck` makes `all` return the bare URL strings instead of row objects, which the cast
      // below relies on. The statement is prepared once and run for each group; a group without
      // pictures gets an empty list.
      const images = db.prepare('SELECT url FROM sticker_images WHERE group_id = ? ORDER BY sort, id').pluck();
      return ok<StickerGroup[]>(groups.map((g) => ({ groupUrl: g.group_url, emoticonUrlList: images.all(g.id) as string[] })));
    },
  });
}
