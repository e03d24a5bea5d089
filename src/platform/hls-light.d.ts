// The light build of hls.js (no subtitles, alternate audio or DRM) has the same interface as the full one but
// ships no declarations of its own.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
