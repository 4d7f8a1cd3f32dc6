/**
 * The crop worker: decodes, crops and PNG-encodes on its own thread, so the
 * page keeps drawing frames while a large wallpaper is encoded.
 */
import { answerCropRequest, offscreenDrawing, type CropWorkerRequest } from './cropEncoding';

const scope = self as unknown as { onmessage: ((event: MessageEvent<CropWorkerRequest>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (event) => {
  void answerCropRequest(event.data, offscreenDrawing).then((answer) => scope.postMessage(answer));
};
