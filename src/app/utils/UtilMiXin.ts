export class UtilMiXin {
  private static _instance: UtilMiXin | undefined;

  static getInstance(): UtilMiXin {
    UtilMiXin._instance ??= new UtilMiXin();
    return UtilMiXin._instance;
  }

  /** Runs `callback` once, after the next frame has been drawn. */
  addPostFrameCallback(callback: () => void): void {
    requestAnimationFrame(() => callback());
  }
}
