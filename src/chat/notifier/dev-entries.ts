// The dev menu's ways to what no screen sends: a system notice to the logged-in user and a friend
// application to them from the demo applicant, through the test runs' loopback routes.
import { registerDevMenuAction, request, showToast } from '@/platform/app';
import { settings } from '@/api/settings';
import { appState } from '@/session/app-state';

const SYSTEM_NOTICE_PATH = '/__test__/systemNotice';
const FRIEND_APPLICATION_PATH = '/__test__/friendApplication';
/** The demo data's account that applies to every user. */
const DEMO_APPLICANT = 'hexlo_hello';
const NOTICE_TYPE = 1;

function postTestRoute(path: string, body: (me: string) => Record<string, unknown>): void {
  const me = appState().userInfo.userID;
  if (!me) {
    showToast({ title: 'log in first', icon: 'none' });
    return;
  }
  request({
    url: settings.myBaseURL + path,
    method: 'POST',
    data: body(me),
    header: { 'Content-Type': 'application/json' },
    success: (res) => {
      const reply = res.data as { code?: number; msg?: string } | undefined;
      showToast({ title: reply?.code === 200 ? 'sent' : String(reply?.msg ?? res.statusCode), icon: 'none' });
    },
    fail: (err) => showToast({ title: err.errMsg, icon: 'none' }),
  });
}

export function registerChatTabDevEntries(): void {
  registerDevMenuAction('systemNotice: to me', () =>
    postTestRoute(SYSTEM_NOTICE_PATH, (me) => ({ userCode: me, noticeType: NOTICE_TYPE })),
  );
  registerDevMenuAction(`friendApplication: from ${DEMO_APPLICANT}`, () =>
    postTestRoute(FRIEND_APPLICATION_PATH, (me) => ({ from: DEMO_APPLICANT, to: me, wording: 'hello' })),
  );
}
