// The photo picker port. Phones open the system photo library (picker.native.ts), browsers a file
// input (picker.web.ts); Node has no picker, so there every pick comes back cancelled.

/** One picked item as the picker describes it; absent values stay absent. */
export interface PickedItem {
  assetId?: string;
  uri: string;
  width: number;
  height: number;
  fileName?: string;
  fileSize?: number;
  /** "image", "video", "pairedVideo", "livePhoto"…; "video" and "pairedVideo" are videos. */
  type?: string;
  /** Milliseconds, videos only. */
  duration?: number;
  mimeType?: string;
  /** EXIF tags: a flat map, GPS either flat or in a "{GPS}" block. */
  exif?: Record<string, unknown>;
}

export interface PickResult {
  canceled: boolean;
  assets: PickedItem[];
}

export interface PickOptions {
  /** Several items (no limit) or exactly one. */
  multiple: boolean;
  /** Whether EXIF tags are wanted. */
  exif: boolean;
}

/** Images and videos at full quality. */
export interface MediaPicker {
  pick(options: PickOptions): Promise<PickResult>;
  /**
   * Lets go of an item's address once the import is done with it. Browsers hand out object URLs
   * that hold their files until revoked; phones' addresses need nothing, so they leave this out.
   */
  release?(uri: string): void;
}

export const picker: MediaPicker = {
  async pick() {
    return { canceled: true, assets: [] };
  },
};
