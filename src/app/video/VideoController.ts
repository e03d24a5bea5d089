import { reactive } from 'vue';
import type { ScreenDeps } from '@/app/screen';
import type { VideoService } from '@/services/VideoService';
import type { Camera } from '@/services/decoders/video';
import { StorageKeys } from '@/services/LocalStorage';

/** The customer's cameras. A failed load shows nothing: the list stays as it was. */

export type VideoListService = Pick<typeof VideoService, 'getVideoList'>;

export function createVideoController(deps: ScreenDeps, service: VideoListService) {
  const state = reactive({ list: [] as Camera[] });

  function start(): void {
    service.getVideoList((ok, _message, content) => {
      if (ok && content) state.list = content;
    });
  }

  /** The player reads the camera from storage, so the last one chosen is always the one it shows. */
  function choose(camera: Camera): void {
    deps.storage.set(StorageKeys.videoItem, { ...camera });
    deps.nav.goView('tab.video-detail');
  }

  return { state, start, choose };
}

export type VideoController = ReturnType<typeof createVideoController>;
