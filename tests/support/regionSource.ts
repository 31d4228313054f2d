/**
 * Reads the generated region table from disk, for tests and Node code that
 * cannot fetch the browser asset. The file is (re)built first when it is
 * missing or older than its inputs.
 */
import { readFile } from 'node:fs/promises';
import { generateRegions, REGIONS_FILE } from '../../scripts/gen-regions';
import { setRegionSource, type RegionNode } from '../../src/common/regions';
import { track } from './pending';

export const regionFile = REGIONS_FILE;

export async function readRegionFile(): Promise<RegionNode[]> {
  generateRegions();
  return JSON.parse(await readFile(REGIONS_FILE, 'utf8')) as RegionNode[];
}

/** Points `loadRegionTable` at the file on disk; a test's idle() waits for the read. */
export function useDiskRegionSource(): void {
  setRegionSource(() => track('region file', readRegionFile));
}
