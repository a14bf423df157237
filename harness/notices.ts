/** Every notice put on the screen from the moment this is called, as the listener sees it: each toast as it comes up. */
export function watchNotices(): string[] {
  const notices: string[] = [];
  document.addEventListener('ionToastWillPresent', (event) => notices.push(String((event.target as HTMLIonToastElement).message ?? '')));
  return notices;
}
