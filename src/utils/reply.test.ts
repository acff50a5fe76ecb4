/*
 * Feeds showError one backend result per case and checks its answer together with the logged
 * toast. True tells the caller to stop and comes with exactly one toast, while false leaves the
 * log empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearUiLog, uiLog } from '@/platform/app/ui';
import { showError, type BackendResult } from './reply';

describe('showError', () => {
  beforeEach(() => clearUiLog());

  // Only the number 200 is a success, so the text '200' stops the caller. The toast takes msg,
  // then error, then the fixed text; an empty msg counts as absent.
  it.each<[string, BackendResult, boolean, string | undefined]>([
    ['a success', { data: { code: 200, msg: 'ok' } }, false, undefined],
    ['401 with msg', { data: { code: 401, msg: 'Please log in' } }, true, 'Please log in'],
    ['500 with only error', { data: { code: 500, error: 'Server broke' } }, true, 'Server broke'],
    ['500 with an empty msg', { data: { code: 500, msg: '', error: 'Second field' } }, true, 'Second field'],
    ['no text at all', { data: { code: 500 } }, true, '获取数据失败'],
    ['code 200 as text', { data: { code: '200', msg: 'looks fine' } }, true, 'looks fine'],
    ['a missing reply (false)', false, true, '获取数据失败'],
    ['a reply without body', { data: undefined }, true, '获取数据失败'],
    ['a body that is not a record', { data: '<html>error</html>' }, true, '获取数据失败'],
  ])('%s', (_label, reply, stops, toast) => {
    expect(showError(reply)).toBe(stops);
    if (toast === undefined) expect(uiLog).toEqual([]);
    else expect(uiLog).toEqual([{ kind: 'toast', title: toast, icon: 'none' }]);
  });
});
