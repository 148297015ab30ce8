// One worker of the narration pool: narrates each text it is sent with the narrator module it was
// started with, one at a time, and sends the MP3 bytes back (moved, not copied) or the failure.
import { parentPort, workerData } from 'node:worker_threads';

const { narrateToMp3 } = await import(workerData.narrator);

parentPort?.on('message', async (/** @type {{ text: string, lang: string }} */ { text, lang }) => {
  try {
    // A copy of its own, so the moved memory is the clip's alone.
    const mp3 = new Uint8Array(await narrateToMp3(text, lang));
    parentPort?.postMessage({ mp3 }, [mp3.buffer]);
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
