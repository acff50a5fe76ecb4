// The translation tables: which keys they hold, what the lookup gives back for them, and how a locale
// without a table or a table without a key falls back to English.
import { describe, expect, it } from 'vitest';
import { MESSAGES, createTranslator, translate } from './index';
import EnMessages from './en';
import ZhHansMessages from './zh-Hans';
import ZhHantMessages from './zh-Hant';

// Every key of the two complete tables in table order: the plain words on the first line, then one
// family per line.
const KEY_LINES = `
privacyPolicy stayTuned collect me sex old man woman on off ocr close send mini middle large secret tel qq wx all and qrcode success error next submit copy share revoke resend mulSelect save s delete refreshing join add agree agreed refuse refused top upgrade hello loading nomore moreset loadmore untop admin-s owner-s admin normal none ban search searching system scan handle msg input login set reg forgetpwd group member friend black linkman find chat dynamic about link my personal nick disclaimer conversation recording weekAgo dayAgo hourAgo minAgo justNow translate voice video call classroom addressbook
group.admin group.member group.owner group.owner.set group.ban group.s group.name group.none group.avatar group.placeholder group.id.placeholder group.add group.notice group.notice.none group.introduction group.my group.other group.profile group.profile.modify group.profile.more group.qrcode group.welcomeAdd group.quit group.quit.question group.dismiss group.dismiss.question group.join.title group.join group.join.free group.join.check group.join.ban group.join.wait group.join.success group.join.error1 group.join.error2 group.isAddFriend group.isAddFriend.open group.isAddFriend.close group.isSeeQrcode group.isSeeQrcode.open group.isSeeQrcode.close group.isAllowQuit group.muteAllMembers group.muteAllMembers.open group.muteAllMembers.close group.remove.self group.dismissed group.total group.apply group.kickout group.invite group.set.admin group.cancel.admin group.banned group.createRooms group.rooms group.randomRoom group.popularRoom group.welcomejoinVoiceChatRoom group.recommendedRoom group.pleaseCode group.roomVerification group.matchingDegree group.follow group.personalIntroduction group.rematch group.unmatch group.matchingYou group.keepMatching group.focusSuccess group.soulTest group.fromBelow group.lastStep group.complete group.rematchTest group.soulStatement group.soulTestResults group.sorry group.notFound group.relatedContent group.closed group.synthesis group.user group.voiceGroup group.generalGroup group.openvip group.getMoreTalkTime group.endCall group.openMic group.closedWheat group.loudspeakerEnabled group.closedSpeaker group.timeConsuming group.activelyOut group.kickedServer group.roomDisbanded group.roomRemotely group.leavesTheRoom group.matchTheirGender group.soulMatching group.speechMatching group.chatParty group.inviteMic group.applyWheat group.maximumNumber group.micFull group.clickToJoinCall group.sinceRoomdissolvedleaving group.wantLeaveRoom group.yourUserID group.userID group.confirmInvitation group.holdSpeak group.dissolveRoom group.enterRoom group.brandCustomerBase group.myVoiceRoom group.VIPExclusiveGroup group.ADHocMeetingGroup group.livestreamingGroup group.roomNumber group.sharingGroup group.noRelatedGroupFound group.temporaryGroupCannotAdded group.onlyBeForwardedPersons group.viewUserProfile group.forceWheat group.kickOutRoom group.wantGetMic group.yourApplicationMicDenied group.youKickedOffMic group.youKickedOutRoom group.youMic group.iNeedOffWheat group.youInvitedMic group.applicantsPleaseAgainLater group.callInitializationError group.callError group.voiceChatRoom group.commonChatRoom
msg.sound msg.font.size msg.userID msg.userPwd msg.title.notice msg.retry msg.quit msg.signOut msg.quit.question msg.signOut.question msg.confirm msg.cancel msg.mute msg.clear msg.clear.question msg.send msg.send.error msg.send.error1 msg.revoke.self msg.revoke msg.revoked msg.revoke.error msg.del msg.del.self msg.read msg.read.no msg.current msg.recent msg.select.question msg.delete msg.userID.length msg.userID.valid msg.netError
classroom.follow classroom.follow.call classroom.okfollow classroom.unfollow classroom.recommended classroom.report classroom.dynamicDetails classroom.recover classroom.recoverNumber classroom.dropReply classroom.pleaseComment classroom.addNumber classroom.releaseDynamic classroom.anyThoughtsNow classroom.publish classroom.pleasePublishContent classroom.clickCell classroom.openPublic classroom.friendsVisible classroom.visibleOnlyOneself classroom.noReleaseDynamic classroom.postedAnythingYet classroom.setVisibleRange classroom.remove classroom.inReview classroom.passed classroom.fail classroom.toBeReviewed classroom.me classroom.myIntegral classroom.myGift
friend.filter friend.add friend.add.error1 friend.add.error2 friend.add.error3 friend.add.error4 friend.del friend.del.question friend.remark friend.remark.update friend.remark.placeholder friend.wording friend.wording.none friend.remark.wording friend.profile friend.userData friend.profile.error friend.none friend.selectUser friend.new friend.new.agree friend.new.refuse friend.new.wait friend.new.success friend.new.error friend.total
common.hide common.merit common.sendout common.receive common.notdev common.income common.pay common.interaction common.gift common.notice common.cancelText common.confirmText common.quote common.success common.vipcom common.prompted common.networkerr common.localVersion common.authlogin
notification.huDong1 notification.huDong2 notification.huDong3 notification.huDong4 notification.huDong5 notification.dongTai1 notification.dongTai2 notification.dongTai3 notification.dongTai4 notification.liWu1 notification.liWu2 notification.tongZhi1 notification.tongZhi2 notification.tongZhi3 notification.tongZhi4 notification.tongZhi5 notification.common
personal.inviteCode personal.allowTypeTrans personal.changePassword personal.security personal.security.question personal.security.answer personal.security.tip personal.password.old personal.password.new personal.allow.free personal.allow.check personal.allow.refuse personal.test.answerall personal.test.threetag personal.test.seventag
login.username.placeholder login.password.placeholder login.password2.placeholder login.nickname.placeholder login.forgetPwd login.reg login.loading login.logging login.error login.privacy login.privacy1 login.privacy2 login.getVerCode
member.add member.error1 member.profile member.profile.nick member.profile.nick.placeholder member.profile.nick.valid member.profile.role member.profile.change member.profile.change.question member.profile.remove member.quit member.kickout
conversation.none conversation.add conversation.del.question conversation.dynamic conversation.groupAudioRoom conversation.gift conversation.img conversation.voice conversation.video conversation.custom conversation.emote conversation.groupNotice
reg.welcome reg.inviteCode reg.nickname.length reg.nickname.valid reg.inviteCode.placeholder reg.back reg.password.length reg.password.diff reg.agree
call.time call.group.stop call.change.voice call.change.video call.cancel call.refuse call.answer call.no call.max
gift.exchange gift.exchange3 gift.exchange1 gift.exchange2 gift.receive gift.gifts gift.all gift.giveGifts gift.giveGiftsselect
update.question update.error update.ready update.progress update.install update.install.success update.install.error
logout.kickout.account logout.kickout.device logout.kickout.expire logout.kickout.api logout.kickout.msg
forgetpwd.title.userID forgetpwd.title.yzm forgetpwd.title.resetpwd forgetpwd.question forgetpwd.answer
btn.invite btn.cancelApplication btn.forwardFriend btn.shareNews btn.setPermissions
record.time.short record.hold record.stop record.cancel record.up.cancel
share.LoginInstantMessaging share.otherIMFeatures share.moreAboutIM share.OnlineCustomerService
about.version.now about.version.new about.compileVersion about.runtimeVersion
integral.me integral.common integral.insufficient integral.exchange
logoff.userconfirm logoff.confirm logoff.confirmok logoff.common
networkerr.connect networkerr.error networkerr.ok networkerr.serviceok
admin.set admin.cancel admin.list
ban.cancel ban.self ban.list
input.say input.none input.newpwd
black.add black.add.question black.remove
gold.current gold.me gold.exchangeintegral
usersex.me usersex.man usersex.girl
commonFunction.name1 commonFunction.name2 commonFunction.name3
shoot.pic shoot.video
choose.video choose.pic
system.notice system.notice.view
save.success save.error
scan.h5 scan.camera
set.avatar set.nick
at.member at.all
locale.change locale.change.confirm
user.fans user.access
userlevel.me userlevel.privileges
goldnum.exchangeintegral goldnum.error
image.background image.backgroundsel
nodisturbance.open nodisturbance.off
myvip.now myvip.getvip
security.set security.content
readMore.closeText readMore.openText
qrcode.error
loadmore.down
search.placeholder
push.setting.notice
follow.total
dynamic.back.none
disclaimer.content
avatar.add
voice.call
video.call
upLoad.uploadedAaitingReview
exclusive.privileges
birthday.me
email.err
verify.password
groupentry.failure
room.injoin
myexperience.now
experience.value
level.description
uqrcode.saves
package.update
`
  .trim()
  .split('\n');
const TABLE_KEYS = KEY_LINES.flatMap((line) => line.split(' '));

const KEYS_WITH_VALUE = ['group.onlyBeForwardedPersons', 'classroom.recoverNumber', 'classroom.addNumber', 'classroom.clickCell'];

describe('key list', () => {
  it('has 94 plain words and 467 keys in 68 families, each line one family', () => {
    const [plain, ...families] = KEY_LINES.map((line) => line.split(' '));
    expect(plain).toHaveLength(94);
    expect(plain.every((key) => !key.includes('.'))).toBe(true);
    expect(families).toHaveLength(68);
    expect(families.flat()).toHaveLength(467);
    for (const keys of families) {
      const family = keys[0].split('.')[0];
      expect(keys.every((key) => key.startsWith(`${family}.`))).toBe(true);
    }
    expect(new Set(TABLE_KEYS).size).toBe(561);
  });

  it.each([
    ['en', EnMessages],
    ['zh-Hans', ZhHansMessages],
  ])('the %s table holds exactly these keys, in this order', (_name, table) => {
    expect(Object.keys(table)).toEqual(TABLE_KEYS);
  });

  it('the zh-Hant table holds no key outside the list', () => {
    const known = new Set(TABLE_KEYS);
    expect(Object.keys(ZhHantMessages).filter((key) => !known.has(key))).toEqual([]);
  });

  it.each([
    ['en', EnMessages],
    ['zh-Hans', ZhHansMessages],
    ['zh-Hant', ZhHantMessages],
  ])('every %s text is non-empty and its only placeholder is {value}, in the four counted keys', (_name, table) => {
    expect(Object.entries(table).filter(([, text]) => text.trim() === '')).toEqual([]);
    const withBraces = Object.entries(table).filter(([, text]) => /[{}]/.test(text));
    expect(withBraces.map(([key]) => key).sort()).toEqual([...KEYS_WITH_VALUE].sort());
    expect(withBraces.every(([, text]) => text.replace('{value}', '').search(/[{}]/) === -1)).toBe(true);
  });

  it('registers exactly the three tables', () => {
    expect(Object.keys(MESSAGES).sort()).toEqual(['en', 'zh-Hans', 'zh-Hant']);
  });
});

type Row = readonly [key: string, values: Record<string, unknown> | undefined, en: string, zhHans: string, zhHant: string];

// Texts as they must come out: spaces, brackets and symbols belong to the text.
const SAMPLES: readonly Row[] = [
  ['at.all', undefined, '@All', '@所有人', '@所有人'],
  ['group', undefined, 'Group', '群', '群'],
  ['group.owner', undefined, 'Group owner', '群主', '群主'],
  [
    'group.onlyBeForwardedPersons',
    { value: 10 },
    'At most, it can only be forwarded to 10 persons',
    '最多只能转发给10人',
    '最多只能轉發給10人',
  ],
  ['classroom.recoverNumber', { value: 3 }, 'Expand 3 replies', '展开3条回复', '展開3條回覆'],
  ['submit', undefined, 'Submit', '提  交', '提  交'],
  ['nick', undefined, 'Nickname ', '昵称', '暱稱'],
  ['integral.common', undefined, ' points', '积分', '積分'],
  ['recording', undefined, ' Recording', '正在录音', '正在錄音'],
  ['login.privacy1', undefined, '《Privacy Policy》', '《隐私条例》', '《隱私條例》'],
  ['group.banned', undefined, 'You have been banned / not banned', '你被禁言/取消禁言', '你被禁言/取消禁言'],
  ['update.progress', undefined, 'Downloading: ', '正在下载 :  ', '正在下載 :  '],
  ['set.avatar', undefined, 'Set  avatar', '设置头像', '設置頭像'],
  ['find', undefined, 'Find', '发现', '發現'],
  ['login.loading', undefined, 'Loading resource...', '资源加载中...', '資源加載中...'],
  ['networkerr.ok', undefined, 'The network is connected again', '已接入网络', '已接入網絡'],
  ['nodisturbance.open', undefined, 'I turned on Do Not Disturb', '我开启了免打扰', '我開啟了免打擾'],
  ['nodisturbance.off', undefined, 'I turned off Do Not Disturb', '我关闭了免打扰', '我關閉了免打擾'],
];

describe('lookup', () => {
  const locales = [
    ['en', 2],
    ['zh-Hans', 3],
    ['zh-Hant', 4],
  ] as const;

  it.each(locales)('gives the %s texts exactly, through the app lookup and outside components', (locale, column) => {
    const { t } = createTranslator(locale).global;
    for (const row of SAMPLES) {
      const [key, values] = row;
      expect(values ? t(key, values) : t(key), key).toBe(row[column]);
      expect(translate(locale, key, values), key).toBe(row[column]);
    }
  });

  it('shows every text in English under a locale without a table ("ja")', () => {
    const { t } = createTranslator('ja').global;
    for (const [key, values, en] of SAMPLES) {
      expect(values ? t(key, values) : t(key), key).toBe(en);
      expect(translate('ja', key, values), key).toBe(en);
    }
  });

  it('switches to another table at run time', () => {
    const i18n = createTranslator('zh-Hans');
    expect(i18n.global.t('group.micFull')).toBe('上麦人数已满');
    i18n.global.locale.value = 'en';
    expect(i18n.global.t('group.micFull')).toBe('The mic is full');
  });
});

describe('a table that lacks a key', () => {
  // Borrows the registered Traditional table for one test: takes one key out and writes two test texts in,
  // putting everything back afterwards.
  function withHantTable(run: () => void) {
    const table = MESSAGES['zh-Hant'];
    const saved = { ...table };
    delete table['group.micFull'];
    table['sample.pipe'] = '甲|乙';
    table['sample.count'] = '共{value}個|{value}';
    try {
      run();
    } finally {
      for (const key of Object.keys(table)) delete table[key];
      Object.assign(table, saved);
    }
  }

  it('shows the English text under zh-Hant', () => {
    withHantTable(() => {
      expect(createTranslator('zh-Hant').global.t('group.micFull')).toBe('The mic is full');
      expect(translate('zh-Hant', 'group.micFull')).toBe('The mic is full');
    });
  });

  it('keeps "|" as part of the text and fills only {value}', () => {
    withHantTable(() => {
      const { t } = createTranslator('zh-Hant').global;
      expect(t('sample.pipe')).toBe('甲|乙');
      expect(t('sample.count', { value: 2 })).toBe('共2個|2');
      expect(translate('zh-Hant', 'sample.count', { value: 2 })).toBe('共2個|2');
    });
  });
});
