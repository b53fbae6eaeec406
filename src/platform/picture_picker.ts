import { Settings } from "../config/settings";
import { type CompressOptions, encodePicture, fitIntoBounds } from "./picture_canvas";

export type PictureSource = "camera" | "gallery";

/** Camera permission as the system reports it. */
export type CameraPermission = "granted" | "denied" | "prompt";

export interface PickOptions {
  maxWidth: number;
  maxHeight: number;
}

/** Camera and gallery, the camera permission, and JPEG compression into the temporary directory. */
export interface PicturePicker {
  cameraPermission(): Promise<CameraPermission>;
  /** Asks the system; true when granted. */
  requestCameraPermission(): Promise<boolean>;
  /** The app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The picked picture scaled into the bounds, or null when the user picked nothing. */
  pick(source: PictureSource, opts: PickOptions): Promise<File | null>;
  /** The file compressed as JPEG under `targetName` in the temporary directory; null when it gives nothing. */
  compress(file: File, targetName: string, opts: CompressOptions): Promise<File | null>;
}

// ------------------------------------------------------------------------------------------------
// Browser: a file input; the browser asks for what it needs itself.

function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    input.dataset.testid = "picture-input";
    let settled = false;
    const done = (f: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => done(null));
    input.addEventListener("error", () => {
      settled = true;
      input.remove();
      reject(new Error("file input failed"));
    });
    document.body.appendChild(input);
    input.click();
  });
}

const browserPicker: PicturePicker = {
  async cameraPermission() {
    return "granted";
  },
  async requestCameraPermission() {
    return true;
  },
  async openAppSettings() {},
  async pick(source, opts) {
    const f = await chooseFile(source);
    return f ? fitIntoBounds(f, opts) : null;
  },
  compress: encodePicture,
};

// ------------------------------------------------------------------------------------------------
// Device: @capacitor/camera for picking and its permission, capacitor-native-settings for the
// settings page, @capacitor/filesystem for the temporary copy.

const devicePicker: PicturePicker = {
  async cameraPermission() {
    const { Camera } = await import("@capacitor/camera");
    const s = await Camera.checkPermissions();
    if (s.camera === "granted" || s.camera === "limited") return "granted";
    return s.camera === "denied" ? "denied" : "prompt";
  },
  async requestCameraPermission() {
    const { Camera } = await import("@capacitor/camera");
    const s = await Camera.requestPermissions({ permissions: ["camera"] });
    return s.camera === "granted" || s.camera === "limited";
  },
  async openAppSettings() {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import("capacitor-native-settings");
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
  async pick(source, opts) {
    const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === "camera" ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: opts.maxWidth,
        height: opts.maxHeight,
        quality: 100,
        correctOrientation: true,
      });
    } catch (e) {
      // The plugin rejects when the user backs out of the picker.
      if (/cancel/i.test(String((e as Error)?.message ?? e))) return null;
      throw e;
    }
    if (!photo.webPath) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const name = photo.path?.split("/").pop() || `picture.${photo.format || "jpg"}`;
    return new File([blob], name, { type: blob.type || `image/${photo.format || "jpeg"}` });
  },
  async compress(file, targetName, opts) {
    const out = await encodePicture(file, targetName, opts);
    if (!out) return null;
    const { Filesystem, Directory } = await import("@capacitor/filesystem");
    const data = await new Promise<string>((resolve, reject) => {
      const r = new FileReader();
      r.onload = () => resolve(String(r.result).replace(/^data:[^,]*,/, ""));
      r.onerror = () => reject(r.error);
      r.readAsDataURL(out);
    });
    await Filesystem.writeFile({ path: targetName, data, directory: Directory.Cache });
    return out;
  },
};

export const picturePicker: PicturePicker = Settings.platform === "device" ? devicePicker : browserPicker;
