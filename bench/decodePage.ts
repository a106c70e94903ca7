// Bundled into a Chromium page by decode.ts.
import { bigBody, timeDecode } from './decodeTiming.ts';

window.velmoraDecodeBench = (fractions: boolean, runs: number) => timeDecode(bigBody(fractions), runs);
