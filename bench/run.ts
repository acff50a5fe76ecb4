// Runs every benchmark in turn and prints each figure next to its baseline from the same run.
import { existsSync } from 'node:fs';
import { runStartupBench } from './startup';

interface Bench {
  name: string;
  run: () => Promise<void>;
}

async function optional(file: string, exportName: string): Promise<Bench | null> {
  const url = new URL(file, import.meta.url);
  if (!existsSync(url)) return null;
  const mod = (await import(url.href)) as Record<string, () => Promise<void>>;
  return typeof mod[exportName] === 'function' ? { name: file, run: mod[exportName] } : null;
}

async function main(): Promise<void> {
  const benches: Bench[] = [{ name: 'start-up', run: runStartupBench }];
  for (const [file, name] of [
    ['./chat-roundtrip.ts', 'runChatRoundtripBench'],
    ['./chat-open.ts', 'runChatOpenBench'],
    ['./mate-group.ts', 'runMateGroupBench'],
    ['./hardening.ts', 'runHardeningBench'],
    ['./accounts.ts', 'runAccountsBench'],
    ['./pickers.ts', 'runPickersBench'],
    ['./chat-tab.ts', 'runChatTabBench'],
    ['./media-viewer.ts', 'runMediaViewerBench'],
    ['./social-pages.ts', 'runSocialPagesBench'],
    ['./moments.ts', 'runMomentsBench'],
    ['./gifts.ts', 'runGiftsBench'],
    ['./levels.ts', 'runLevelsBench'],
    ['./rtc.ts', 'runRtcBench'],
    ['./seat-list.ts', 'runSeatListBench'],
    ['./groups-members.ts', 'runGroupMembersBench'],
    ['./search.ts', 'runSearchBench'],
    ['./load.ts', 'runLoadBench'],
  ] as const) {
    const bench = await optional(file, name);
    if (bench) benches.push(bench);
  }
  for (const bench of benches) {
    console.log(`\n== ${bench.name}`);
    await bench.run();
  }
}

// A test server can leave a message port open after it closes, so the run ends itself once done.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
