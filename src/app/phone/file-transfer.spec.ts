import { NativeFileTransfer, numberedName } from './file-transfer';

const FOLDER = 'file:///storage/emulated/0/Download/';
/** The plugin's rejection when it cannot open its target for writing (EACCES on another install's file). */
const notWritable = () =>
  Object.assign(new Error('Operation failed because file does not exist.'), { code: 'OS-PLUG-FLTR-0007' });

function transfer(taken: string[], failure: () => Error = notWritable) {
  const tried: string[] = [];
  const plugin = {
    downloadFile: async ({ path }: { url: string; path: string }) => {
      tried.push(path);
      if (taken.includes(path)) throw failure();
      return { path };
    },
  };
  return { files: new NativeFileTransfer(plugin as never), tried };
}

describe('numberedName', () => {
  it.each([
    ['Título.pdf', 1, 'Título (1).pdf'],
    ['Informe.final.xlsx', 2, 'Informe.final (2).xlsx'],
    ['Sin extension', 3, 'Sin extension (3)'],
    ['.pdf', 1, '(1).pdf'],
  ])('%j, %i → %j', (name, n, numbered) => {
    expect(numberedName(name, n)).toBe(numbered);
  });
});

describe('NativeFileTransfer', () => {
  it('saves under the name asked for, encoded for the plugin, which reads the path as a URI', async () => {
    const { files, tried } = transfer([]);
    const saved = await files.download('https://srv/f.pdf', `${FOLDER}Año_2024 ¿qué?.pdf`);
    expect(tried).toEqual([`${FOLDER}A%C3%B1o_2024%20%C2%BFqu%C3%A9%3F.pdf`]);
    expect(saved).toEqual({ url: tried[0], name: 'Año_2024 ¿qué?.pdf' });
  });

  it('takes the next free name when another install owns the one asked for, and the one after', async () => {
    const { files, tried } = transfer([`${FOLDER}Informe.pdf`, `${FOLDER}Informe%20(1).pdf`]);
    const saved = await files.download('https://srv/f.pdf', `${FOLDER}Informe.pdf`);
    expect(tried).toEqual([`${FOLDER}Informe.pdf`, `${FOLDER}Informe%20(1).pdf`, `${FOLDER}Informe%20(2).pdf`]);
    expect(saved.name).toBe('Informe (2).pdf');
  });

  it('gives any other failure at once, and gives up after a while', async () => {
    const http = Object.assign(new Error('HTTP error: 404'), { code: 'OS-PLUG-FLTR-0010' });
    const failing = transfer([`${FOLDER}Informe.pdf`], () => http);
    await expect(failing.files.download('https://srv/f.pdf', `${FOLDER}Informe.pdf`)).rejects.toBe(http);
    expect(failing.tried).toHaveLength(1);

    const { files, tried } = transfer(
      Array.from({ length: 100 }, (_, n) => `${FOLDER}${n ? `Informe%20(${n})` : 'Informe'}.pdf`),
    );
    await expect(files.download('https://srv/f.pdf', `${FOLDER}Informe.pdf`)).rejects.toMatchObject({
      code: 'OS-PLUG-FLTR-0007',
    });
    expect(tried.length).toBeLessThan(100);
  });
});
