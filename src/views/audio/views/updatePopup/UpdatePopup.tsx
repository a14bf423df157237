/** The update prompt; checks nothing until it is built. */
export class UpdatePopup {
  async init(): Promise<void> {}

  checkVersion(): void {}
}
