import type { ConferenceFile, ConferenceModel, Session } from './conference-model'

/** Links the file in place: sessions get their speakers, named speakers their sessions, the root its tracks. */
export function processData(data: ConferenceFile): ConferenceModel {
  const model = data as ConferenceModel
  model.tracks = []
  for (const day of model.schedule) {
    for (const group of day.groups) {
      for (const session of group.sessions) link(model, session)
    }
  }
  return model
}

function link(model: ConferenceModel, session: Session): void {
  session.speakers = []
  for (const name of session.speakerNames ?? []) {
    const speaker = model.speakers.find((candidate) => candidate.name === name)
    if (!speaker) continue
    session.speakers.push(speaker)
    ;(speaker.sessions ??= []).push(session)
  }
  for (const track of session.tracks ?? []) {
    if (!model.tracks.includes(track)) model.tracks.push(track)
  }
}

/** The names of every session of the programme: what a favourite may be. */
function sessionNames(model: ConferenceModel): Set<string> {
  return new Set(model.schedule.flatMap((day) => day.groups.flatMap((group) => group.sessions.map((session) => session.name))))
}

/** Takes back the favourites kept by earlier runs that the programme still holds. */
export function restoreKeptFavorites(favorites: { restoreFavorites(inProgramme: (name: string) => boolean): Promise<void> }, programme: ConferenceModel): Promise<void> {
  const names = sessionNames(programme)
  return favorites.restoreFavorites((name) => names.has(name))
}
