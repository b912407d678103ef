import type { ConferenceData } from '../../providers/conference-data'
import type { ConferenceModel, Day, Session } from '../../providers/conference-model'

/** The congress lasts four days; a session is looked up in those only. */
const CONGRESS_DAYS = 4

export class SessionDetailPage {
  session: Session | undefined = undefined

  constructor(
    private readonly _sessionId: string,
    private readonly _conferenceData: ConferenceData,
  ) {}

  /** Looks the session up again each time the screen is about to show, so it follows the loaded data. */
  willEnter(): void {
    this._conferenceData.load((model) => {
      const days = congressDays(model)
      if (!days) return
      for (const day of days) {
        for (const group of day.groups) {
          // Within a group the first session with the id counts; a later group overrides it.
          const found = group?.sessions?.find((session) => session.id === this._sessionId)
          if (found) this.session = found
        }
      }
    })
  }
}

/** The first four days, or undefined unless each of them is there with its groups. */
function congressDays(model: ConferenceModel): Day[] | undefined {
  const schedule: (Day | undefined)[] = model.schedule ?? []
  const days = Array.from({ length: CONGRESS_DAYS }, (_, index) => schedule[index])
  return days.every((day) => day?.groups) ? (days as Day[]) : undefined
}
