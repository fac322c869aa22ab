import type { Component } from 'vue';
// The sign-in page is the first screen of every new install: it comes with the entry instead of
// as a row of small files one round trip after it, and the build renders it into index.html.
// Every other page still loads when first opened.
import login from '@/pages/login/login.vue';

export const ENTRY_PAGES: Record<string, Component> = { '/pages/login/login': login };
