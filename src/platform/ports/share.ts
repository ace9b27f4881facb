import { Share } from '@capacitor/share';

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface SharePort {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

/**
 * The share sheet where the platform has one; otherwise the text goes to the
 * clipboard and the caller says so.
 */
export class DeviceShare implements SharePort {
  async share(text: string, subject: string): Promise<ShareOutcome> {
    const canShare = await Share.canShare().then((r) => r.value, () => false);
    if (canShare) {
      try {
        await Share.share({ title: subject, text, dialogTitle: subject });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && /cancel|abort/i.test(error.message)) return 'cancelled';
      }
    }
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
