import type { ShareOutcome, Sharing } from './sharing'

/** Records what is shared and answers with a chosen outcome; addresses are made under one web address. */
export class FakeSharing implements Sharing {
  readonly shared: [title: string, url: string][] = []

  constructor(
    public outcome: ShareOutcome = 'shared',
    private readonly _appAddress = 'https://tarvo.example/app/',
  ) {}

  address(link: string): string {
    return new URL(link, this._appAddress).href
  }

  share(title: string, link: string): Promise<ShareOutcome> {
    this.shared.push([title, this.address(link)])
    return Promise.resolve(this.outcome)
  }
}
