// The app's icons: names of the icon font, drawn as icons by its ligatures. The build keeps in the
// font only the icons the code names, read from literal names (this helper's calls and the literal
// icon spans), so a name is always written out here, never computed; the build stops on a name
// the font lacks.
const CLASSE_SIMBOLO = 'material-symbols-rounded';

/** The icon's element; `classe` adds the caller's own classes. */
export function htmlSimbolo(nome: string, classe = ''): string {
  return `<span class="${classe ? `${classe} ` : ''}${CLASSE_SIMBOLO}" aria-hidden="true">${nome}</span>`;
}
