// The standalone page (a shared trip opened in a browser): the rail of photos and the lightbox.
// Inside the app a photo opens in the app instead, so only the message goes out.
import { page, type PagePhoto } from './globals';
import { send } from './util';

export function openPhoto(photo: PagePhoto): void {
  send({ type: 'open', id: photo.id });
  if (!page.standalone) return;
  const box = document.getElementById('lb');
  if (!box) return;
  const img = box.querySelector('img');
  const caption = box.querySelector('p');
  if (img) {
    // The full picture where the document names one, else the pin's own still.
    const full = page.pictures[photo.id];
    img.src = typeof full === 'string' && full !== '' ? full : photo.uri;
    img.alt = photo.label ?? '';
  }
  // Text only: a note or a label that looks like markup stays text.
  if (caption) caption.textContent = photo.note ? `${photo.label ?? ''} — ${photo.note}` : (photo.label ?? '');
  box.classList.add('open');
  box.style.display = 'flex';
  document.getElementById('lbx')?.focus();
}

export function closePhoto(): void {
  const box = document.getElementById('lb');
  if (!box) return;
  box.classList.remove('open');
  box.style.display = 'none';
  box.querySelector('img')?.removeAttribute('src');
}

/** Fills the rail with every photo of the trip (pressing one picks it) and wires the lightbox. */
export function startStandalone(onPick: (id: string) => void): void {
  const rail = document.getElementById('rail');
  if (rail) {
    for (const photo of page.trip.photos ?? []) {
      const button = document.createElement('button');
      button.type = 'button';
      const img = document.createElement('img');
      img.src = photo.uri;
      img.alt = '';
      const label = document.createElement('span');
      label.textContent = photo.label ?? '';
      button.append(img, label);
      if (photo.note) {
        const note = document.createElement('small');
        note.className = 'note';
        note.textContent = photo.note;
        button.append(note);
      }
      button.addEventListener('click', () => onPick(photo.id));
      rail.appendChild(button);
    }
  }
  const box = document.getElementById('lb');
  document.getElementById('lbx')?.addEventListener('click', closePhoto);
  box?.addEventListener('click', (event) => {
    if (event.target === box) closePhoto();
  });
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closePhoto();
  });
}
