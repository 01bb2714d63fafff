import { Signal, computed, signal } from '@angular/core';

import { Categoria, Documento, Id, Seccion } from '../../services/models';
import { UserServiceProvider } from '../../services/user-service.provider';
import { cutText } from '../../ui/cut-text';
import { foldForSearch, matchesAll } from '../../ui/title-search';

/** Lists asked for at the same time: a rural line carries a few at once, not thirty. */
export const A_LA_VEZ = 3;

type Lectura<T> = { estado: 'pendiente' } | { estado: 'fallo' } | { estado: 'leida'; valor: T };

interface DocumentoLeido {
  doc: Documento;
  plegado: string;
}

interface CategoriaLeida {
  categoria: Categoria;
  documentos: Lectura<DocumentoLeido[]>;
}

interface SeccionLeida {
  seccion: Seccion;
  categorias: Lectura<CategoriaLeida[]>;
}

/** A document found, with the section and category it was found in. */
export interface Hallazgo {
  seccion: Seccion;
  categoria: Categoria;
  doc: Documento;
}

type Api = Pick<UserServiceProvider, 'getSecciones' | 'getCategoriasdetalle' | 'getFavoritos'>;

/** Runs the reads a few at a time, in the order asked; those not yet started can be dropped. */
class Turnos {
  private libres = A_LA_VEZ;
  private readonly espera: (() => void)[] = [];
  private detenido = false;

  async run(leer: () => Promise<void>): Promise<void> {
    if (this.libres > 0) this.libres--;
    else await new Promise<void>((turno) => this.espera.push(turno));
    if (this.detenido) return;
    try {
      await leer();
    } finally {
      const siguiente = this.espera.shift();
      if (siguiente) siguiente();
      else this.libres++;
    }
  }

  detener(): void {
    this.detenido = true;
    for (const turno of this.espera.splice(0)) turno();
  }
}

/**
 * The whole library read for a search: the sections, each section's categories, each category's
 * documents, through the server client's own reads (with their time limits). Tells how far it
 * has come and what could not be read; reading again asks only for what failed.
 */
export class LecturaBiblioteca {
  private readonly turnos = new Turnos();
  private empezada = false;
  private readonly secciones = signal<Lectura<SeccionLeida[]>>({ estado: 'pendiente' });

  /** The sections could not be read: there is nothing to search in. */
  readonly sinBiblioteca = computed(() => this.secciones().estado === 'fallo');
  private readonly categorias = computed(() => {
    const secciones = this.secciones();
    if (secciones.estado !== 'leida') return [];
    return secciones.valor.flatMap((s) => (s.categorias.estado === 'leida' ? s.categorias.valor : []));
  });
  /** Categories known so far, and of them those whose list has come or failed. */
  readonly total = computed(() => this.categorias().length);
  readonly hechas = computed(() => this.categorias().filter((c) => c.documentos.estado !== 'pendiente').length);
  readonly leidas = computed(() => this.categorias().filter((c) => c.documentos.estado === 'leida').length);
  readonly leyendo = computed(() => {
    const secciones = this.secciones();
    if (secciones.estado !== 'leida') return secciones.estado === 'pendiente';
    return (
      secciones.valor.some((s) => s.categorias.estado === 'pendiente') ||
      this.categorias().some((c) => c.documentos.estado === 'pendiente')
    );
  });
  /** What could not be read: categories by name, and sections whose categories did not come. */
  readonly fallos: Signal<string[]> = computed(() => {
    const secciones = this.secciones();
    if (secciones.estado !== 'leida') return [];
    return secciones.valor.flatMap((s) =>
      s.categorias.estado === 'fallo'
        ? [`${s.seccion.seccion} (sus categorías)`]
        : s.categorias.estado === 'leida'
          ? s.categorias.valor.filter((c) => c.documentos.estado === 'fallo').map((c) => c.categoria.categoria)
          : [],
    );
  });

  constructor(
    private readonly api: Api,
    /** The signed-in reader's id, for the favourite states the lists carry ("undefined" without one). */
    private readonly cliente: () => Id | undefined,
  ) {}

  /** Starts the reading, or reads again what failed. */
  leer(): void {
    const secciones = this.secciones();
    if (secciones.estado === 'pendiente' && this.empezada) return;
    this.empezada = true;
    if (secciones.estado !== 'leida') {
      this.secciones.set({ estado: 'pendiente' });
      this.api.getSecciones().then(
        (lista) => {
          const leidas = lista.map((seccion) => ({ seccion, categorias: { estado: 'pendiente' } }) as SeccionLeida);
          this.secciones.set({ estado: 'leida', valor: leidas });
          for (const s of leidas) this.leerCategorias(s.seccion);
        },
        (error: unknown) => {
          console.error('Could not load the sections', error);
          this.secciones.set({ estado: 'fallo' });
        },
      );
      return;
    }
    for (const s of secciones.valor) {
      if (s.categorias.estado === 'fallo') this.leerCategorias(s.seccion);
      else if (s.categorias.estado === 'leida')
        for (const c of s.categorias.valor) if (c.documentos.estado === 'fallo') this.leerDocumentos(s.seccion, c);
    }
  }

  /** No more requests leave; those under way are left to end. */
  detener(): void {
    this.turnos.detener();
  }

  /** The documents read so far whose titles hold every word, by section and category in the server's order. */
  hallados(palabras: readonly string[]): Hallazgo[] {
    const secciones = this.secciones();
    if (palabras.length === 0 || secciones.estado !== 'leida') return [];
    const hallazgos: Hallazgo[] = [];
    for (const { seccion, categorias } of secciones.valor) {
      if (categorias.estado !== 'leida') continue;
      for (const { categoria, documentos } of categorias.valor) {
        if (documentos.estado !== 'leida') continue;
        for (const { doc, plegado } of documentos.valor)
          if (matchesAll(plegado, palabras)) hallazgos.push({ seccion, categoria, doc });
      }
    }
    return hallazgos;
  }

  private leerCategorias(seccion: Seccion): void {
    this.cambiarSeccion(seccion, () => ({ estado: 'pendiente' }));
    void this.turnos.run(() =>
      this.api.getCategoriasdetalle(seccion.id_seccion).then(
        (lista) => {
          const leidas = lista.map(
            (categoria) => ({ categoria, documentos: { estado: 'pendiente' } }) as CategoriaLeida,
          );
          this.cambiarSeccion(seccion, () => ({ estado: 'leida', valor: leidas }));
          for (const c of leidas) this.leerDocumentos(seccion, c);
        },
        (error: unknown) => {
          console.error('Could not load the categories of a section', error);
          this.cambiarSeccion(seccion, () => ({ estado: 'fallo' }));
        },
      ),
    );
  }

  private leerDocumentos(seccion: Seccion, categoria: CategoriaLeida): void {
    this.cambiarCategoria(seccion, categoria.categoria, { estado: 'pendiente' });
    void this.turnos.run(() =>
      this.api.getFavoritos(categoria.categoria.id_con_categoria, this.cliente()).then(
        (documentos) =>
          this.cambiarCategoria(seccion, categoria.categoria, {
            estado: 'leida',
            valor: documentos.map((doc) => ({ doc, plegado: foldForSearch(cutText(String(doc.titulo ?? ''))) })),
          }),
        (error: unknown) => {
          console.error('Could not load the documents of a category', error);
          this.cambiarCategoria(seccion, categoria.categoria, { estado: 'fallo' });
        },
      ),
    );
  }

  private cambiarSeccion(seccion: Seccion, cambio: (antes: SeccionLeida['categorias']) => SeccionLeida['categorias']) {
    const secciones = this.secciones();
    if (secciones.estado !== 'leida') return;
    this.secciones.set({
      estado: 'leida',
      valor: secciones.valor.map((s) => (s.seccion === seccion ? { seccion, categorias: cambio(s.categorias) } : s)),
    });
  }

  private cambiarCategoria(seccion: Seccion, categoria: Categoria, documentos: Lectura<DocumentoLeido[]>): void {
    this.cambiarSeccion(seccion, (antes) =>
      antes.estado !== 'leida'
        ? antes
        : {
            estado: 'leida',
            valor: antes.valor.map((c) => (c.categoria === categoria ? { categoria, documentos } : c)),
          },
    );
  }
}
