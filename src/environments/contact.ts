/** The shop's contact content, shown by the contact screen (in a file of its own, so that it loads with that screen, not with the first one). */
export const contact = {
  direccion: 'Av. Francisco de Miranda, Edificio Centro Lido, Piso 7, Oficina 74-B, El Rosal, Caracas.',
  referencia: 'Frente a la estación Chacaíto del Metro de Caracas.',
  telefono1: '0212-953.41.27',
  telefono2: '0414-326.58.90',
  /** WhatsApp chat with the second number, in international form. */
  chat: 'https://wa.me/584143265890',
  latitud: 10.4917,
  longitud: -66.8731,
};
