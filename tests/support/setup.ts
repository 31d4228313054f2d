// Every test reads the region table from the generated file, as a page would fetch it.
import { useDiskRegionSource } from './regionSource';

useDiskRegionSource();
