// Runs every benchmark in scripts/bench/ in turn; each prints its own times and ratio.
import fs from 'node:fs';
import path from 'node:path';

async function main() {
  const dir = path.join(__dirname, 'bench');
  const only = process.argv[2];
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_'))
    .filter((f) => !only || f.startsWith(only))
    .sort();
  for (const file of files) {
    const bench = (await import(path.join(dir, file))) as { run: () => Promise<void> };
    await bench.run();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
