/*
 * Checks the text context through useI18n, first without a provider and then inside one, covering
 * both the translated output and the identity of the context object, which decides whether
 * consumers re-render.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider, useI18n } from './I18n';
import type { Language } from '@/core/texts';

describe('text context', () => {
  it('speaks Traditional Chinese outside any provider', () => {
    const { result } = renderHook(() => useI18n());
    expect(result.current.lang).toBe('zh-Hant');
    expect(result.current.t('tab.home')).toBe('首頁');
  });

  it('binds t to the provider’s language and rebuilds the context only when the language changes', () => {
    // The wrapper reads this variable at each render, so assigning it and calling rerender is what
    // changes the provider's language.
    let lang: Language = 'en';
    const wrapper = ({ children }: { children: ReactNode }) => <I18nProvider lang={lang}>{children}</I18nProvider>;
    const { result, rerender } = renderHook(() => useI18n(), { wrapper });
    const first = result.current;
    expect(first.lang).toBe('en');
    expect(first.t('unit.photos', { count: 4 })).toBe('4 moments');

    rerender({});
    expect(result.current).toBe(first);

    lang = 'zh-Hant';
    rerender({});
    expect(result.current).not.toBe(first);
    expect(result.current.lang).toBe('zh-Hant');
    expect(result.current.t('unit.photos', { count: 4 })).toBe('4 個片段');
  });
});
