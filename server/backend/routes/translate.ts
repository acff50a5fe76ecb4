// Translation of a text message into the requester's language.
import type { BackendDeps } from '../deps';
import { ok } from '../reply';
import type { BackendRouter } from '../router';
import { record, text } from '../schemas';

export function registerTranslateRoutes(router: BackendRouter, deps: BackendDeps): void {
  router.add('translate', {
    schema: { body: record({ content: text(5000, 1) }, ['content']) },
    handler: async (req) => {
      // Takes the first language listed: "de-CH,de;q=0.9" gives "de-CH". The inner default covers
      // a missing header, the outer one a header whose first entry is blank, which would otherwise
      // give an empty target.
      const target =
        String(req.headers['accept-language'] ?? 'en')
          .split(',')[0]
          .trim() || 'en';
      const targetText = await deps.translator.translate(req.body.content, target);
      return ok({ targetText });
    },
  });
}
