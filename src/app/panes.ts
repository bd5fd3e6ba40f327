/**
 * The two panes of a content screen: the picture pane `left` and the content pane `right`,
 * with the screen's top picture `topimg` at the head of the content pane (shown on narrow
 * windows only). Screens whose top picture arrives with their list pass `topImage: false`.
 */
export function contentPanes(picture: string, right: string, options: { topImage?: boolean } = {}): string {
  const top =
    options.topImage === false ? '' : `<img id="topimg" class="topimg" src="${topPicture(picture)}" alt="">`;
  return `<div class="panes"><div id="left" class="pane-left"><img class="left-foto" src="images/fotos/fondo-${picture}.png" alt=""></div><div id="right" class="pane-right">${top}${right}</div></div>`;
}

export function topPicture(picture: string): string {
  return `images/fotos/fondoH-${picture}.png`;
}
