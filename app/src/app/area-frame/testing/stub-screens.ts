import { Type } from '@angular/core';
import { Routes } from '@angular/router';

/**
 * An area's real route table with every screen replaced by `screen`: paths, redirects, frames and
 * route data stay as they are, so a frame test checks the table the app runs with.
 */
export function withStubScreens(area: Routes, screen: Type<unknown>): Routes {
  return area.map((frame) => ({
    ...frame,
    children: frame.children?.map((child) =>
      child.component || child.loadComponent
        ? { ...child, component: screen, loadComponent: undefined }
        : child,
    ),
  }));
}
