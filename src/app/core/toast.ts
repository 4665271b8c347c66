/**
 * Shows a short notice at the bottom of the screen for `duration` ms. Its element is its own chunk,
 * fetched on first use. Made as Ionic's own controller makes them, so that the notice is removed again
 * once it has gone; an earlier notice of the same `kind` still showing goes first.
 */
export async function showNotice(message: string, kind: string, duration: number): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  for (const earlier of Array.from(document.querySelectorAll(`ion-toast.${kind}`))) {
    void (earlier as HTMLIonToastElement).dismiss();
  }
  const toast = Object.assign(document.createElement('ion-toast'), {
    message,
    duration,
    position: 'bottom',
    cssClass: kind,
    hasController: true,
  });
  toast.classList.add(kind, 'overlay-hidden');
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  await toast.present();
}
