// The first screen's six icons, drawn as lucide draws them (same shapes, attributes and classes),
// without lucide-preact's run-time: its icon builder alone was a part of the start script the first
// screen does not need. The sheets, which load later, use lucide-preact itself.

/** One shape of an icon: an element name and its attributes. */
type Shape = readonly [tag: 'path' | 'rect' | 'circle' | 'polyline', attributes: Record<string, string>];

const path = (d: string): Shape => ['path', { d }];

const shapes = {
  'refresh-cw': [
    path('M3 12a9 9 0 0 1 9-9 9.75 9.75 0 0 1 6.74 2.74L21 8'),
    path('M21 3v5h-5'),
    path('M21 12a9 9 0 0 1-9 9 9.75 9.75 0 0 1-6.74-2.74L3 16'),
    path('M8 16H3v5'),
  ],
  archive: [
    ['rect', { width: '20', height: '5', x: '2', y: '3', rx: '1' }],
    path('M4 8v11a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8'),
    path('M10 12h4'),
  ],
  'circle-plus': [['circle', { cx: '12', cy: '12', r: '10' }], path('M8 12h8'), path('M12 8v8')],
  inbox: [
    ['polyline', { points: '22 12 16 12 14 15 10 15 8 12 2 12' }],
    path(
      'M5.45 5.11 2 12v6a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2v-6l-3.45-6.89A2 2 0 0 0 16.76 4H7.24a2 2 0 0 0-1.79 1.11z',
    ),
  ],
  plus: [path('M5 12h14'), path('M12 5v14')],
  search: [path('m21 21-4.34-4.34'), ['circle', { cx: '11', cy: '11', r: '8' }]],
} satisfies Record<string, readonly Shape[]>;

export type BoardIconName = keyof typeof shapes;

/** A decorative icon (hidden from screen readers: its button or text says what it is). */
export function BoardIcon({ name, size }: { name: BoardIconName; size: number }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      class={`lucide lucide-${name}`}
      aria-hidden="true"
    >
      {shapes[name].map(([Tag, attributes], i) => (
        <Tag key={i} {...attributes} />
      ))}
    </svg>
  );
}
