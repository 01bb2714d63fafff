import { Component, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';

import { PAGES } from '../app.config';
import { AppNavigation } from './navigation.service';
import { PAGE_REGISTRY, PageRegistry } from './page-registry';

@Component({ selector: 'app-pushed', template: '' })
class PushedPage {}

@Component({ selector: 'app-modal', template: '' })
class ModalPage {}

describe('AppNavigation', () => {
  function setup() {
    const journal: string[] = [];
    const registry = {
      ...PAGES,
      LibroPage: { segment: 'libro', shownAs: 'pushed', load: async () => PushedPage },
      LoginPage: { segment: 'login', shownAs: 'modal', load: async () => ModalPage },
    } satisfies PageRegistry;
    const modals = {
      create: async (options: { component: unknown; componentProps: unknown; cssClass: string }) => ({
        present: async () =>
          void journal.push(
            `modal ${(options.component as { name: string }).name.replace(/^_/, '')} ${JSON.stringify(options.componentProps)} ${options.cssClass}`,
          ),
      }),
    };
    const nav = {
      push: async (component: { name: string }, params: unknown) =>
        void journal.push(`push ${component.name.replace(/^_/, '')} ${JSON.stringify(params)}`),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PAGE_REGISTRY, useValue: registry },
        { provide: ModalController, useValue: modals },
      ],
    });
    const navigation = TestBed.inject(AppNavigation);
    navigation.attach(nav as unknown as IonNav);
    return { navigation, journal };
  }

  it.each([
    ['a pushed page onto the stack', 'LibroPage', { doc: '7' }, 'push PushedPage {"doc":"7"}'],
    ['a pushed page without parameters', 'LibroPage', undefined, 'push PushedPage {}'],
    [
      'a modal page as a modal, whatever asks',
      'LoginPage',
      { message: 'descarga' },
      'modal ModalPage {"message":"descarga"} card-modal',
    ],
  ] as const)('opens %s', async (_case, name, params, shown) => {
    const { navigation, journal } = setup();
    await navigation.open(name, params);
    expect(journal).toEqual([shown]);
  });

  it('the registry hands out, for each name, the page whose element is its segment', async () => {
    for (const [name, entry] of Object.entries(PAGES)) {
      const page = await entry.load();
      expect(reflectComponentType(page)?.selector, name).toBe(`app-${entry.segment}`);
      expect(page.name.replace(/^_/, ''), name).toBe(name);
    }
  });
});
