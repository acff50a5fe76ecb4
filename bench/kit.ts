// What the benchmarks share: order statistics, and accounts made over HTTP and logged in through the
// login form, as a user would.
import type { Page } from 'playwright-core';
import type { TestServer } from '../server/testing/test-server';

export const BENCH_PASSWORD = 'bench-pass-1';

/** The value at the given percentile (0–100) of the samples; 0 for none. */
export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** The upper median of the samples. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Registers an account with the bench password through the backend. */
export async function registerBenchUser(kit: Pick<TestServer, 'httpBase'>, userCode: string): Promise<void> {
  const res = await fetch(`${kit.httpBase}/prod-api/hxapp/user/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      userCode,
      nickName: userCode,
      password: BENCH_PASSWORD,
      password2: BENCH_PASSWORD,
      sex: 0,
      birthday: 19900101,
    }),
  });
  const body = (await res.json()) as { code: number; msg?: string };
  if (body.code !== 200) throw new Error(`register ${userCode}: ${body.msg}`);
}

/** Logs the account in through the login form and waits for the Discover tab. */
export async function logInBenchUser(page: Page, base: string, userCode: string): Promise<void> {
  await page.goto(`${base}/?dev=1`);
  await page.getByPlaceholder('Please enter the user name').fill(userCode);
  await page.getByPlaceholder('Please enter the password').fill(BENCH_PASSWORD);
  await page.getByRole('checkbox', { name: 'I have read and agree' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('[data-page="pages/Hx-Discover/index"]').waitFor();
}
