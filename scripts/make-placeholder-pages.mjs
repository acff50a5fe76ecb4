// Writes a placeholder page for every registered path that has no page file yet.
import { readFileSync, writeFileSync, existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The paths are relative to the working directory, so run this from the project root.
 */
const src = readFileSync('src/config/pages.ts', 'utf8');
/**
 * Picks up single-quoted paths that directly follow an opening bracket.
 */
const paths = [...src.matchAll(/\['(pages\/[^']+)'/g)].map((m) => m[1]);
paths.push('pages/Hx-Chat/subWindow/video');
for (const p of paths) {
  const file = `src/${p}.vue`;
  // An existing page is left untouched, so the script can be run again after pages are built.
  if (existsSync(file)) continue;
  mkdirSync(dirname(file), { recursive: true });
  // pages/Hx-Chat/subWindow/video becomes Hx-Chat-subWindow-video.
  const name = p.replace(/^pages\//, '').replace(/[^A-Za-z0-9]+/g, '-');
  writeFileSync(
    file,
    `<template>
  <HxPlaceholderPage path="${p}" />
</template>

<script lang="ts">
import { defineComponent } from 'vue';
import HxPlaceholderPage from '@/components/hx-placeholder-page/HxPlaceholderPage.vue';

// Placeholder until this page's feature is built.
export default defineComponent({
  name: 'Page-${name}',
  components: { HxPlaceholderPage },
  data() {
    return { query: {} as Record<string, string> };
  },
  onLoad(query: Record<string, string>) {
    this.query = query;
  },
});
</script>
`,
  );
}
console.log(paths.length, 'pages');
