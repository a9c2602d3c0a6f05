// Just enough of HarfBuzz (the wasm build that subset-font ships with) to read a font's
// character map and shape a text: for checking cut-down fonts against their originals.
import fs from 'node:fs';

type Exports = Record<string, (...args: number[]) => number> & { memory: WebAssembly.Memory };

export type ShapedGlyph = {
  glyph: number;
  cluster: number;
  ax: number;
  ay: number;
  dx: number;
  dy: number;
};

export type Shaper = {
  /** Every code point the font maps to a glyph. */
  codePoints(font: Uint8Array): number[];
  /** The glyphs and positions HarfBuzz gives `text` in `font` (script and direction guessed). */
  shape(font: Uint8Array, text: string): ShapedGlyph[];
};

let loaded: Promise<Shaper> | undefined;

export function harfbuzz(): Promise<Shaper> {
  loaded ??= load();
  return loaded;
}

async function load(): Promise<Shaper> {
  const wasm = fs.readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz.wasm'));
  let memory: WebAssembly.Memory | undefined;
  const fail = () => {
    throw new Error('harfbuzz aborted');
  };
  const { instance } = await WebAssembly.instantiate(wasm, {
    wasi_snapshot_preview1: { proc_exit: fail },
    env: {
      _emscripten_runtime_keepalive_clear: () => undefined,
      _abort_js: fail,
      _setitimer_js: () => 0,
      emscripten_resize_heap: (size: number) => {
        const grow = Math.ceil((size - memory!.buffer.byteLength) / 65536);
        try {
          memory!.grow(grow);
          return 1;
        } catch {
          return 0;
        }
      },
    },
  });
  const hb = instance.exports as unknown as Exports;
  memory = hb.memory;
  hb.__wasm_call_ctors?.();
  const heap = () => new Uint8Array(hb.memory.buffer);
  const u32 = () => new Uint32Array(hb.memory.buffer);
  const i32 = () => new Int32Array(hb.memory.buffer);

  function withFont<T>(bytes: Uint8Array, run: (font: number, face: number) => T): T {
    const data = hb.malloc(bytes.length);
    heap().set(bytes, data);
    const blob = hb.hb_blob_create(data, bytes.length, 1 /* read-only */, 0, 0);
    const face = hb.hb_face_create(blob, 0);
    const font = hb.hb_font_create(face);
    try {
      return run(font, face);
    } finally {
      hb.hb_font_destroy(font);
      hb.hb_face_destroy(face);
      hb.hb_blob_destroy(blob);
      hb.free(data);
    }
  }

  return {
    codePoints: (bytes) =>
      withFont(bytes, (_font, face) => {
        const set = hb.hb_set_create();
        hb.hb_face_collect_unicodes(face, set);
        const count = hb.hb_set_get_population(set);
        const out = hb.malloc(count * 4);
        hb.hb_set_next_many(set, -1, out, count);
        const points = Array.from(u32().subarray(out / 4, out / 4 + count));
        hb.free(out);
        hb.hb_set_destroy(set);
        return points;
      }),
    shape: (bytes, text) =>
      withFont(bytes, (font) => {
        const utf8 = new TextEncoder().encode(text);
        const ptr = hb.malloc(utf8.length + 1);
        heap().set(utf8, ptr);
        const buffer = hb.hb_buffer_create();
        hb.hb_buffer_add_utf8(buffer, ptr, utf8.length, 0, utf8.length);
        hb.hb_buffer_guess_segment_properties(buffer);
        hb.hb_shape(font, buffer, 0, 0);
        const length = hb.hb_buffer_get_length(buffer);
        const infos = hb.hb_buffer_get_glyph_infos(buffer, 0) / 4;
        const positions = hb.hb_buffer_get_glyph_positions(buffer, 0) / 4;
        const glyphs: ShapedGlyph[] = [];
        for (let i = 0; i < length; i++) {
          const info = u32().subarray(infos + i * 5, infos + i * 5 + 5);
          const pos = i32().subarray(positions + i * 5, positions + i * 5 + 5);
          glyphs.push({
            glyph: info[0],
            cluster: info[2],
            ax: pos[0],
            ay: pos[1],
            dx: pos[2],
            dy: pos[3],
          });
        }
        hb.hb_buffer_destroy(buffer);
        hb.free(ptr);
        return glyphs;
      }),
  };
}
