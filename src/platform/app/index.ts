// The app-framework facade: everything a page, component or client module asks of the platform comes
// through here, so the same pages can run on another platform layer by swapping this folder.
export {
  navigateTo,
  redirectTo,
  reLaunch,
  navigateBack,
  switchTab,
  type NavResult,
  type OpenOptions,
  type BackOptions,
} from './navigation';
export { getCurrentPages, type CurrentPage } from './current-pages';
export { buildUrl, buildQuery, parseQuery, parseUrl, type PageQuery } from './query';
export { showTabBarRedDot, hideTabBarRedDot, onTabBarMidButtonTap } from './tab-bar';
export { setNavigationBarTitle } from './page-title';
export { startPullDownRefresh, stopPullDownRefresh } from './pull-down';
export { pageScrollTo, type PageScrollOptions } from './page-scroll';
export {
  $on,
  $once,
  $off,
  $emit,
  type EventHandler,
  type AppEventMap,
  type AppEventName,
  type AppEventHandler,
} from './event-bus';
export { createDisposer, type Disposer, type Listenable } from './disposer';
export type { EventChannel } from './event-channel';
export {
  getStorageSync,
  setStorageSync,
  removeStorageSync,
  clearStorageSync,
  getStorageInfoSync,
  getStorage,
  setStorage,
  removeStorage,
  clearStorage,
  type StorageInfo,
  type GetStorageResult,
} from './storage';
export {
  showToast,
  hideToast,
  showModal,
  showLoading,
  hideLoading,
  showActionSheet,
  type ToastOptions,
  type ModalOptions,
  type ModalResult,
  type LoadingOptions,
  type ActionSheetOptions,
  type ActionSheetResult,
} from './ui';
export {
  request,
  uploadFile,
  downloadFile,
  addInterceptor,
  removeInterceptor,
  type RequestOptions,
  type RequestSuccess,
  type RequestTask,
  type UploadOptions,
  type UploadSuccess,
  type UploadTask,
  type UploadProgress,
  type DownloadOptions,
  type DownloadSuccess,
  type DownloadTask,
  type DownloadProgress,
  type Interceptor,
  type HttpMethod,
  type HttpHeaders,
} from './http';
export { getSystemInfoSync, getSystemInfo, getDeviceInfo, type SystemInfo, type DeviceInfo, type DeviceOs } from './system-info';
export { getLocale, setLocale, onLocaleChange, offLocaleChange } from './locale';
export { getRuntimeInfo, installPackage, restart, quit, type RuntimeInfo, type InstallPackageOptions } from './runtime';
export { getApp } from './app-instance';
// The app's own start: the shell, the page mixin, the App root's hooks and the dev-mode hooks.
export { default as HxAppShell } from './AppShell.vue';
export { loadPageComponent, startPlatform } from './start';
export { installPageMixin } from './page-mixin';
export { registerAppRoot, callAppHook } from './app-instance';
export { registerDevHook } from './dev-hooks';
export { isDevMode } from './dev';
export { registerDevMenuAction } from './dev-menu-actions';
export { readTempFile } from './temp-file';
export type { SvgaParser, SvgaPlayer } from './svga-player';
/** The animation player, a chunk of its own (only gift and attire animations need it). */
export const loadSvgaPlayer = () => import('./svga-player');
export { sha256Hex } from './digest';
export { pageOrigin } from './origin';
export { bindDrag, type DragHandlers, type DragOffset, type DragOptions } from './drag';
export type { PlatformError } from './callback-result';

// Device services: media, audio and video, keyboard, network, orientation, clipboard, scanning,
// location, notifications, push, the native bridge and sub-windows.
export {
  chooseImage,
  chooseVideo,
  compressImage,
  getImageInfo,
  previewImage,
  closePreviewImage,
  saveImageToPhotosAlbum,
  saveVideoToPhotosAlbum,
  type TempFile,
  type ChooseImageResult,
  type ChooseVideoResult,
} from './media';
export { cropImage, type CropImageOptions } from './image-crop';
export { createDownload, clearDownloads, type DownloaderTask, type DownloadRecord } from './downloader';
export { openExternalLink } from './external-link';
export { showToastAcrossRestart } from './restart-toast';
export {
  getRecorderManager,
  createInnerAudioContext,
  InnerAudioContext,
  type RecorderError,
  type RecorderManager,
  type RecorderStartOptions,
  type RecorderStopResult,
} from './audio';
export { bindGestures, bindPullDown, type GestureHandlers, type PullDownOptions } from './gestures';
export { createVideoContext, type VideoContext } from './video';
export { onKeyboardHeightChange, offKeyboardHeightChange } from './keyboard';
export { getNetworkType, onNetworkStatusChange, offNetworkStatusChange, type NetworkStatus } from './network';
export { setScreenOrientation, lockOrientation, unlockOrientation } from './orientation';
export { setClipboardData, getClipboardData } from './clipboard';
export { scanCode, type ScanResult } from './scan';
export { getLocation, type LocationResult } from './location';
export { createLocalNotification, type LocalNotificationOptions } from './notifications';
export { getClientInfo, onPushMessage, offPushMessage, type PushMessage, type PushEvent } from './push';
export {
  nativeBridge,
  getDeviceProfile,
  type AndroidMainActivity,
  type DeviceProfile,
  type StartedIntent,
} from './native-bridge';
export { getSubNVueById, type SubWindowHandle } from './sub-window';
export {
  createNativeView,
  getNativeViewById,
  type NativeView,
  type NativeViewBox,
  type NativeViewItem,
  type NativeViewOptions,
} from './native-view';
export { showWaiting, closeWaiting, type WaitingDialog } from './waiting-dialog';
