/** Self-update of Android builds. */
export class AppUpdate {
  static async checkUpdate(): Promise<{ isUpdate: boolean; flatform: string }> {
    return { isUpdate: false, flatform: 'android' };
  }

  static androidUpdate(): void {}
}
