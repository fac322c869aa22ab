/**
 * The mixin of the home order form and its two sections. It carries nothing of its own yet:
 * it is the one place where behaviour shared by the form, its points and its vehicle box goes.
 */
import { defineComponent } from 'vue';

export default defineComponent({});
