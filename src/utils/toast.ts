/**
 * The app's short notices. Every user-facing error and confirmation text goes through `show`.
 * (Placeholder look; the final toast and the loading popup are being built.)
 */
export class ZelkoToast {
  private constructor() {}

  static show(message: string): void {
    const toast = document.createElement('div');
    toast.className = 'zelko-toast';
    toast.setAttribute('role', 'status');
    toast.textContent = message;
    document.body.append(toast);
    setTimeout(() => toast.remove(), 1000);
  }
}
